// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEnrollApi } from '../../device/device-enroll-api';
import { MemoryLogger } from '../../platform/memory/memory-logger';
import { ScriptedBridge } from '../../platform/memory/scripted-bridge';
import type { Platform } from '../../platform/platform';
import { testAppServices } from '../../testing/test-app-services';
import { AppServicesContext } from '../../ui/app-services';
import { byText, renderView, tap } from '../../testing/screen-test-harness';
import { EnrollWizard } from './enroll-wizard';

// A test that fails before its own unmount leaves its markup in the shared document; emptying the
// body keeps later queries from finding it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('EnrollWizard', () => {
  it('moves between its pages and shows the code page message', async () => {
    // Kept in a variable of its own so the test can check that a code that is too short stops
    // before the backend is asked.
    const lookupTenantCode = vi.fn();
    const api = { lookupTenantCode, enroll: vi.fn() } as Partial<DeviceEnrollApi> as DeviceEnrollApi;
    // Just the bridge and the logger are supplied; the double assertion hides the absent members
    // from the compiler, so code that reads another one gets undefined here.
    const platform = {
      bridge: new ScriptedBridge(),
      logger: new MemoryLogger(),
    } as Partial<Platform> as Platform;
    const view = await renderView(
      <AppServicesContext.Provider value={testAppServices(platform)}>
        <EnrollWizard api={api} onEnrolled={async () => {}} readDeviceInfo={vi.fn()} />
      </AppServicesContext.Provider>,
    );
    expect(byText('QUIVO SPORTS')).toBeDefined();
    await tap(byText('Comenzar', 'button'));
    expect(byText('Código de Consorcio', 'h1')).toBeDefined();
    expect(document.querySelector('[role="alert"]')).toBeNull();

    // The field is still empty, so its trimmed length 0 is below the minimum of 4 and lookupCode
    // returns before it sets busy.
    await tap(byText('Verificar y Registrar', 'button'));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Ingrese un código válido');
    expect(lookupTenantCode).not.toHaveBeenCalled();

    // Leaving and coming back tests the clearing done by back(): begin() changes the step alone
    // and would show an old message again.
    await tap(byText('← Volver', 'button'));
    expect(byText('Terminal POS')).toBeDefined();
    await tap(byText('Comenzar', 'button'));
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await view.unmount();
  });
});
