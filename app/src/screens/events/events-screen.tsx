import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, receiptOutline, search } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { Sport } from '../../domain/models';
import type { EventsInputs } from './events-inputs';
import { useBackAction } from '../../ui/back-actions';
import { useController } from '../../ui/use-controller';
import { BetslipSheetModal } from './betslip-sheet';
import { EventList } from './event-list';
import { EventsScreenState } from './events-screen-state';
import { MoreMarketsSheet } from './more-markets-sheet';
import './events-screen.css';

function SearchField({ state, searchText }: { state: EventsScreenState; searchText: string }) {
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
      value={searchText}
      onIonInput={(e) => state.setSearchText(e.detail.value ?? '')}
      data-testid="events-search"
    />
  );
}

/** Scrolls the chip row just enough for the selected chip to show whole. */
function revealSelectedChip(row: HTMLElement): void {
  const chip = row.querySelector<HTMLElement>('.sport-chip.selected');
  if (!chip) return;
  const margin = 12;
  const start = chip.offsetLeft - margin;
  const end = chip.offsetLeft + chip.offsetWidth + margin - row.clientWidth;
  if (row.scrollLeft > start) row.scrollLeft = start;
  else if (row.scrollLeft < end) row.scrollLeft = end;
}

// The parts below are drawn again only when what they show changes: a price arriving for one
// card redraws that card, not the title bar, the chips or the sheets.

const TitleBar = memo(function TitleBar({
  state,
  searching,
  searchText,
  sports,
  selectedLeague,
}: {
  state: EventsScreenState;
  searching: boolean;
  searchText: string;
  sports: readonly Sport[];
  selectedLeague: string;
}) {
  const chips = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The selected league is in sight from the first frame on, also when it is far along the
    // row, and again when the row changes size (the chips' font arriving, a rotation).
    const row = chips.current;
    if (!row) return;
    const reveal = () => revealSelectedChip(row);
    reveal();
    const resize = new ResizeObserver(reveal);
    resize.observe(row);
    return () => resize.disconnect();
  }, [selectedLeague, sports]);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Volver" onClick={() => state.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {searching ? <SearchField state={state} searchText={searchText} /> : <IonTitle>Eventos Hoy</IonTitle>}
        <IonButtons slot="end">
          <IonButton
            aria-label={searching ? 'Cerrar búsqueda' : 'Buscar'}
            data-testid="toggle-search"
            onClick={() => state.toggleSearch()}
          >
            <IonIcon slot="icon-only" icon={searching ? close : search} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div className="sport-chips" role="toolbar" aria-label="Ligas" ref={chips}>
        {sports.map((sport) => {
          const selected = sport.key === selectedLeague;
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
    </IonHeader>
  );
});

const BetslipButton = memo(function BetslipButton({
  state,
  picks,
}: {
  state: EventsScreenState;
  picks: number;
}) {
  // Built with the screen and only hidden without picks: building the toolkit's button on the
  // tap that makes the first pick kept that pick's highlight waiting.
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="center" hidden={picks === 0}>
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
  );
});

/** The events browser: one league's games as cards with tappable prices. */
export function EventsScreen(inputs: EventsInputs) {
  const state = useController(
    () => new EventsScreenState(inputs),
    (s) => void s.loadEvents(),
  );
  state.receiveInputs(inputs);
  useBackAction(() => state.back());
  const { betslip } = state;

  return (
    <IonPage className="events-screen">
      <TitleBar
        state={state}
        searching={state.searching}
        searchText={state.searchText}
        sports={state.sports}
        selectedLeague={state.selectedLeague}
      />
      <IonContent scrollY={false}>
        <EventList state={state} events={state.filteredEvents} loading={state.loading} betslip={betslip} />
        <BetslipButton state={state} picks={betslip.length} />
      </IonContent>
      <MoreMarketsSheet state={state} sheet={state.moreMarkets} betslip={betslip} />
      <BetslipSheetModal state={state} open={state.betslipSheetShown} betslip={betslip} />
    </IonPage>
  );
}
