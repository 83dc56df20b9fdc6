/*
 * Draws the cashier's home page: the identity card, the action tiles, the list of unprinted
 * tickets and a status bar. Figures, names and navigation come in as inputs, while the connection
 * state and the system UI come from the app services. The page keeps little state of its own,
 * mainly whether the unprinted sheet is open, and reports taps through the input callbacks.
 * Showing the page starts a refresh of the figures, whose results return as new inputs.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonPopover,
} from '@ionic/react';
import {
  addCircleOutline,
  calendarOutline,
  logOutOutline,
  menu,
  person,
  printOutline,
  qrCodeOutline,
  settingsOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';
import type { DashboardInputs } from './dashboard-inputs';
import { useAppServices } from '../../ui/app-services';
import { shiftLabel, shownDeviceId } from './dashboard-labels';
import { BigActionButton, GridAction } from './dashboard-tiles';
import { UnprintedSheet } from './unprinted-sheet';
import './dashboard-screen.css';

/**
 * The answers the menu can give. `choose` treats whatever is not 'ajustes' as a logout, so a value
 * added here needs its own branch there.
 */
type MenuValue = 'ajustes' | 'logout';

/**
 * The content of the popover. It only reports the choice; closing the menu and acting on it are
 * left to `choose` in the screen, which owns the popover.
 */
function DashboardMenu({ onChoose }: { onChoose: (value: MenuValue) => void }) {
  return (
    <IonList lines="none">
      <IonItem button detail={false} lines="full" onClick={() => onChoose('ajustes')}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        <IonLabel>Ajustes</IonLabel>
      </IonItem>
      <IonItem button detail={false} className="menu-logout" onClick={() => onChoose('logout')}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        <IonLabel>Salir</IonLabel>
      </IonItem>
    </IonList>
  );
}

/**
 * The hooks run in the same order on each draw, so none of them may move behind a condition. The
 * page redraws on new inputs, on a change of connection and when the sheet opens or closes.
 */
export function DashboardScreen(inputs: DashboardInputs) {
  const { platform, connection } = useAppServices();
  const { systemUi } = platform;
  // React calls both functions without their object, so neither may rely on `this`. The snapshot
  // has to stay equal between two changes, or React would keep redrawing.
  const connected = useSyncExternalStore(connection.subscribe, connection.isConnected);
  // Set by the button with the count and cleared by the sheet's `onClose`. Button and sheet read
  // the same list, so a ticket that leaves it disappears from both. When the last one goes, the
  // button is no longer drawn and the sheet closes itself, and its dismissal then resets this
  // flag.
  const [unprintedOpen, setUnprintedOpen] = useState(false);

  // The figures follow what happened since they were last read: sales, voids and pay-outs. Once
  // per showing: the inputs are new on every redraw, the refresh itself redraws.
  const [refreshOnShow] = useState(() => inputs.refreshFigures);
  // The state above was set through an arrow function because `useState` calls a function it is
  // given and would otherwise have run the refresh while drawing. It keeps the first callback, so
  // this dependency stays the same on redraws and the effect does not run again. With
  // `inputs.refreshFigures` as the dependency, a refresh that redraws could start the next one
  // without end. `void` makes the effect return nothing, since React would take a returned value
  // for a cleanup.
  useEffect(() => void refreshOnShow(), [refreshOnShow]);

  // Immersive mode is asked for again on every draw; the system may have dropped it.
  useEffect(() => {
    // There is no dependency list, so this runs after each draw. A refusal is swallowed because
    // the page works without immersive mode and an uncaught rejection would gain nothing.
    systemUi.enterImmersiveSticky().catch(() => undefined);
  });

  // Runs on a tap, long after the draw has finished, so it can use `dismissMenu` although that
  // constant is declared further down. Calling `choose` while drawing, before that declaration,
  // would throw.
  const choose = (value: MenuValue) => {
    // The menu is told to close before the callback runs, because either choice may take this
    // screen away. The closing is not awaited, so the choice takes effect without waiting for the
    // animation.
    void dismissMenu();
    if (value === 'ajustes') inputs.onSettings();
    else inputs.onLogout();
  };
  // Presented by the toolkit rather than drawn inline: an inline popover is portaled into the
  // page's body, and React then handles every event of every screen there a second time.
  const [presentMenu, dismissMenu] = useIonPopover(DashboardMenu, { onChoose: choose });
  // A menu still open when the screen goes (a session that expired meanwhile) goes with it.
  useEffect(() => () => void dismissMenu(), [dismissMenu]);

  // The shift is worked out from the clock at each draw and no timer updates it, so a page left
  // untouched past 12:00 or 18:00 keeps the old label until something redraws it.
  return (
    <IonPage className="dashboard-screen">
      <IonHeader>
        <IonToolbar>
          <span slot="start" className="dashboard-badge" aria-hidden="true">
            ⚽
          </span>
          <IonTitle>QUIVO SPORTS</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Menú"
              data-testid="dashboard-menu"
              onClick={(e: MouseEvent) => presentMenu({ event: e.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent>
        <div className="dashboard-body">
          <IonCard className="identity-card">
            <div className="identity-line">
              <span className="identity-device" data-testid="device-id">
                {shownDeviceId(inputs.deviceId)}
              </span>
              <span className="identity-dot" aria-hidden="true" />
              <span className="identity-banca" data-testid="banca-name">
                {inputs.bancaName}
              </span>
            </div>
            <div className="identity-line">
              <IonIcon icon={person} className="identity-person" aria-hidden="true" />
              <span className="identity-cashier" data-testid="cashier-name">
                {inputs.cashierName}
              </span>
              <IonChip className="shift-chip" data-testid="shift">
                {shiftLabel(new Date())}
              </IonChip>
            </div>
          </IonCard>

          <BigActionButton
            icon={addCircleOutline}
            label="NUEVA APUESTA"
            onClick={inputs.onSell}
            testId="action-sell"
          />
          <div className="grid-row">
            <GridAction
              icon={qrCodeOutline}
              label={'COBRAR\nTICKET'}
              onClick={inputs.onRedeem}
              testId="action-redeem"
            />
            <GridAction
              icon={calendarOutline}
              label={'EVENTOS\nHOY'}
              onClick={inputs.onEvents}
              testId="action-events"
            />
          </div>
          <div className="grid-row">
            <GridAction
              icon={timeOutline}
              label="HISTORIAL"
              onClick={inputs.onHistory}
              testId="action-history"
            />
            <GridAction
              icon={walletOutline}
              label={'CORTE DE\nCAJA'}
              onClick={inputs.onCuadre}
              testId="action-cuadre"
            />
          </div>
          {inputs.unprintedTickets.length > 0 && (
            <IonButton
              fill="outline"
              color="warning"
              expand="block"
              className="unprinted-count"
              data-testid="unprinted-count"
              onClick={() => setUnprintedOpen(true)}
            >
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              {inputs.unprintedTickets.length} SIN IMPRIMIR
            </IonButton>
          )}
        </div>
      </IonContent>
      {/* Mounted only while shown: an inline sheet is portaled into a node that holds every
          screen, where React then handles each of their events once more. */}
      {unprintedOpen && (
        <UnprintedSheet
          tickets={inputs.unprintedTickets}
          onPrint={inputs.onPrintUnprinted}
          onClose={() => setUnprintedOpen(false)}
        />
      )}

      <IonFooter className="dashboard-status">
        <span
          className={connected ? 'status-connection' : 'status-connection offline'}
          data-testid="connection-status"
        >
          <span className="status-dot" aria-hidden="true" />
          {connected ? 'CONECTADO' : 'SIN CONEXIÓN'}
        </span>
        <span className={inputs.printerReady ? 'status-printer ready' : 'status-printer'}>
          <IonIcon icon={printOutline} aria-hidden="true" />
          {inputs.printerReady ? 'LISTA' : 'SIN IMPRESORA'}
        </span>
        <span className="status-figures" data-testid="day-figures">
          {inputs.ticketsToday} TICKETS • {inputs.totalStakeText}
        </span>
      </IonFooter>
    </IonPage>
  );
}
