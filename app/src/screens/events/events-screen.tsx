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
import type { BetSelection, Sport } from '../../domain/models';
import type { EventsInputs } from './events-inputs';
import { useBackAction } from '../../ui/back-actions';
import { useControllerValue, useOwnedController, useWrittenElement } from '../../ui/use-controller';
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

function writePicksCount(text: HTMLSpanElement, state: EventsScreenState): void {
  const count = `BETSLIP (${state.betslip.length})`;
  if (text.textContent !== count) text.textContent = count;
}

/** The picks' count on the floating button: a pick rewrites this text and redraws nothing. */
function PicksCount({ state }: { state: EventsScreenState }) {
  return <span ref={useWrittenElement(state, writePicksCount)} />;
}

function showWithPicks(fab: HTMLIonFabElement, state: EventsScreenState): void {
  fab.hidden = state.betslip.length === 0;
}

const BetslipButton = memo(function BetslipButton({ state }: { state: EventsScreenState }) {
  // Built with the screen and only hidden without picks: building the toolkit's button on the
  // tap that makes the first pick kept that pick's highlight waiting. Hidden and shown from the
  // controller's notifications, so the first pick and the last drop redraw no toolkit component.
  const fab = useWrittenElement(state, showWithPicks);
  return (
    <IonFab ref={fab} slot="fixed" vertical="bottom" horizontal="center">
      <IonButton
        className="betslip-fab"
        shape="round"
        data-testid="events-betslip"
        onClick={() => state.showBetslipSheet()}
      >
        <IonIcon slot="start" icon={receiptOutline} />
        <PicksCount state={state} />
      </IonButton>
    </IonFab>
  );
});

// Each of these reads its own fields of the controller: a pick rewrites its card's highlights and
// the picks' count, and redraws neither the page, the list, the title bar nor the sheets. Drawn
// again with the screen as well, when the shell hands over new inputs.

function ScreenTitleBar({ state }: { state: EventsScreenState }) {
  return (
    <TitleBar
      state={state}
      searching={useControllerValue(state, (s) => s.searching)}
      searchText={useControllerValue(state, (s) => s.searchText)}
      sports={useControllerValue(state, (s) => s.sports)}
      selectedLeague={useControllerValue(state, (s) => s.selectedLeague)}
    />
  );
}

function ScreenEventList({ state }: { state: EventsScreenState }) {
  return (
    <EventList
      state={state}
      events={useControllerValue(state, (s) => s.filteredEvents)}
      loading={useControllerValue(state, (s) => s.loading)}
      // Read, not followed: a pick made here rewrites its own card's highlights, while picks the
      // shell hands over arrive with a redraw of the whole screen.
      betslip={state.betslip}
    />
  );
}

/** The picks while a sheet is open: a closed sheet draws none, so a pick on a card redraws nothing. */
function openSheetPicks(state: EventsScreenState): readonly BetSelection[] | null {
  return state.moreMarkets !== null || state.betslipSheetShown ? state.betslip : null;
}

function ScreenSheets({ state }: { state: EventsScreenState }) {
  useControllerValue(state, openSheetPicks);
  const betslip = state.betslip;
  return (
    <>
      <MoreMarketsSheet
        state={state}
        sheet={useControllerValue(state, (s) => s.moreMarkets)}
        betslip={betslip}
      />
      <BetslipSheetModal
        state={state}
        open={useControllerValue(state, (s) => s.betslipSheetShown)}
        betslip={betslip}
      />
    </>
  );
}

/** The events browser: one league's games as cards with tappable prices. */
export function EventsScreen(inputs: EventsInputs) {
  const state = useOwnedController(
    () => new EventsScreenState(inputs),
    (s) => void s.loadEvents(),
  );
  state.receiveInputs(inputs);
  useBackAction(() => state.back());

  return (
    <IonPage className="events-screen">
      <ScreenTitleBar state={state} />
      <IonContent scrollY={false}>
        <ScreenEventList state={state} />
        <BetslipButton state={state} />
      </IonContent>
      <ScreenSheets state={state} />
    </IonPage>
  );
}
