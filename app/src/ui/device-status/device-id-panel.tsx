import './device-screen.css';

/** The "ID del Dispositivo" panel of the pending and revoked screens: the whole id, wrapped. */
export function DeviceIdPanel({ deviceId }: { deviceId: string }) {
  return (
    <div className="device-id-panel">
      <div className="device-id-label">ID del Dispositivo</div>
      <div className="device-id-value" data-testid="device-id">
        {deviceId}
      </div>
    </div>
  );
}
