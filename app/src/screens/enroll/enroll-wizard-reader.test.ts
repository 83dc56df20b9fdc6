/*
 * Covers the enroll wizard when a module it needs for reading the lookup answer cannot be loaded.
 */
import { expect, it, vi } from 'vitest';
import { loadFailedText } from '../../domain/lazy-module';
import { CODE_ENTRY, EnrollWizardState, type EnrollClient } from './enroll-wizard-state';

// The answer's reader arrives as a piece of its own; here it cannot be fetched.
vi.mock('../../domain/json-fields', () => {
  // Thrown from the mock's factory, so importing the module fails as a broken download would.
  throw new TypeError('no se pudo descargar el módulo');
});

it('a reader that cannot be fetched shows an error on the code entry and enrolls nothing', async () => {
  const enroll = vi.fn<EnrollClient['enroll']>();
  const client: EnrollClient = { lookupTenantCode: async () => ({ tenant_name: 'Consorcio Demo' }), enroll };
  const state = new EnrollWizardState(client, async () => undefined, vi.fn());
  state.begin();
  state.setCode('DEMO01');
  await state.lookupCode();
  expect(state.step).toBe(CODE_ENTRY);
  expect(state.busy).toBe(false);
  // The failure takes the same path as a failed lookup, hence the same `Error: ` prefix, and the
  // wizard is free for another try.
  expect(state.error).toBe(`Error: Exception: ${loadFailedText}`);
  expect(enroll).not.toHaveBeenCalled();
});
