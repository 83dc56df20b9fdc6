/*
 * Lays out one fixed column for a device's status, with the caller's `children` placed last, below
 * the device id. It holds no state; everything shown comes from the props.
 */
import type { ReactNode } from 'react';
import { PlainIcon } from '../plain/plain-icon';
import { PlainPage } from '../plain/plain-page';
import { DeviceIdPanel } from './device-id-panel';
import './device-screen.css';

/** The page the pending and revoked screens share: badge, title, text, the device id, then actions. */
export function DeviceStatusPage(props: {
  icon: string;
  /**
   * Selects the badge's class, and 'error' also adds the error class to the title; 'info' leaves
   * the title plain.
   */
  tone: 'info' | 'error';
  title: string;
  text: string;
  deviceId: string;
  children: ReactNode;
}) {
  const { icon, tone, title, text, deviceId, children } = props;
  return (
    <PlainPage className="device-screen">
      <div className={`device-badge device-badge-${tone}`}>
        <PlainIcon icon={icon} />
      </div>
      <h1 className={tone === 'error' ? 'device-title device-title-error' : 'device-title'}>{title}</h1>
      <p className="device-text">{text}</p>
      <DeviceIdPanel deviceId={deviceId} />
      {children}
    </PlainPage>
  );
}
