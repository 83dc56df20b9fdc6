import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, receiptOutline, search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { EventsInputs } from '../../shell/route-inputs';
import { useController } from '../../ui/use-controller';
import { BetslipSheetModal } from './betslip-sheet';
import { EventList } from './event-list';
import { EventsScreenState } from './events-screen-state';
import { MoreMarketsSheet } from './more-markets-sheet';
import './events-screen.css';

function SearchField({ state }: { state: EventsScreenState }) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The field takes the focus once the component has drawn its inner input.
    const timer = setTimeout(() => void input.current?.setFocus(), 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <IonInput
      ref={input}
      className="events-search"
      placeholder="Buscar equipo..."
      value={state.searchText}
      onIonInput={(e) => state.setSearchText(e.detail.value ?? '')}
      data-testid="events-search"
    />
  );
}

function SportChips({ state }: { state: EventsScreenState }) {
  return (
    <div className="sport-chips" role="toolbar" aria-label="Ligas">
      {state.sports.map((sport) => {
        const selected = sport.key === state.selectedLeague;
        return (
          <button
            key={sport.key}
            type="button"
            className={selected ? 'sport-chip selected' : 'sport-chip'}
            aria-pressed={selected}
            data-testid={`sport-${sport.key}`}
            onClick={() => void state.selectLeague(sport.key)}
          >
            <span aria-hidden="true">{sport.emoji}</span> {sport.title}
          </button>
        );
      })}
    </div>
  );
}

/** The events browser: one league's games as cards with tappable prices. */
export function EventsScreen(inputs: EventsInputs) {
  const state = useController(
    () => new EventsScreenState(inputs),
    (s) => void s.loadEvents(),
  );
  useEffect(() => state.receiveInputs(inputs), [state, inputs]);

  const events = state.filteredEvents;
  const picks = state.betslip.length;
  let body = null;
  if (state.loading) {
    body = (
      <div className="events-center">
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  } else if (events.length === 0) {
    body = <div className="events-center events-empty">No hay eventos</div>;
  }

  return (
    <IonPage className="events-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={() => state.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          {state.searching ? <SearchField state={state} /> : <IonTitle>Eventos Hoy</IonTitle>}
          <IonButtons slot="end">
            <IonButton
              aria-label={state.searching ? 'Cerrar búsqueda' : 'Buscar'}
              data-testid="toggle-search"
              onClick={() => state.toggleSearch()}
            >
              <IonIcon slot="icon-only" icon={state.searching ? close : search} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <SportChips state={state} />
      </IonHeader>
      <IonContent scrollY={false}>
        <EventList state={state} events={events}>
          {body}
        </EventList>
        {picks > 0 && (
          <IonFab slot="fixed" vertical="bottom" horizontal="center">
            <IonButton
              className="betslip-fab"
              shape="round"
              data-testid="events-betslip"
              onClick={() => state.showBetslipSheet()}
            >
              <IonIcon slot="start" icon={receiptOutline} />
              BETSLIP ({picks})
            </IonButton>
          </IonFab>
        )}
      </IonContent>
      <MoreMarketsSheet state={state} />
      <BetslipSheetModal state={state} />
    </IonPage>
  );
}
