/*
 * Lays out a full page for a device status from the props alone, with no state or calls of its
 * own. The device id is drawn between the text and the actions.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { DeviceIdPanel } from './device-id-panel';
import './device-screen.css';

/** The page the pending and revoked screens share: badge, title, text, the device id, then actions. */
export function DeviceStatusPage(props: {
  icon: string;
  /**
   * Picks the badge class, and for 'error' also the title's error class.
   */
  tone: 'info' | 'error';
  title: string;
  text: string;
  deviceId: string;
  /**
   * The actions, drawn last in the order given.
   */
  children: ReactNode;
}) {
  const { icon, tone, title, text, deviceId, children } = props;
  return (
    <IonPage>
      <IonContent>
        <div className="device-screen">
          <div className={`device-badge device-badge-${tone}`}>
            <IonIcon icon={icon} aria-hidden="true" />
          </div>
          <h1 className={tone === 'error' ? 'device-title device-title-error' : 'device-title'}>{title}</h1>
          <p className="device-text">{text}</p>
          <DeviceIdPanel deviceId={deviceId} />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
