/*
 * Drives `EnrollWizardState` from code entry to the finished enrollment with a fake client and a
 * scripted device bridge. A typed code is checked, looked up, then enrolled together with the
 * device's id and model, and only after that does `onEnrolled` run. The tests follow `step`,
 * `busy`, `error` and the recorded calls along that path. Requests held open by a `deferred` make
 * the states in between visible.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import { LosslessNumber, type JsonObject } from '../../domain/json';
import { MemoryLogger } from '../../platform/memory/memory-logger';
import { ScriptedBridge, type BridgeHandler } from '../../platform/memory/scripted-bridge';
import { PosBridge } from '../../printing/pos-bridge';
import { CODE_ENTRY, ENROLLING, EnrollWizardState, WELCOME, type EnrollClient } from './enroll-wizard-state';
import { deferred } from '../../testing/deferred';

/** Lets every pending promise chain run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records each call before answering it, so failed requests count too. Tests replace `lookup` and
 * `enrollment` to change the answers, also between two attempts on the same wizard.
 */
class FakeEnrollClient implements EnrollClient {
  readonly lookups: string[] = [];
  readonly enrolls: [string, string, string][] = [];
  lookup: (code: string) => Promise<JsonObject> = async () => ({ tenant_name: 'Consorcio Demo' });
  enrollment: () => Promise<void> = async () => {};

  lookupTenantCode(code: string): Promise<JsonObject> {
    this.lookups.push(code);
    return this.lookup(code);
  }
  enroll(androidId: string, model: string, code: string): Promise<void> {
    this.enrolls.push([androidId, model, code]);
    return this.enrollment();
  }
}

const deviceInfo: BridgeHandler = () => ({
  android_id: 'a1b2c3d4e5f60718',
  model: 'P2 Lite',
  manufacturer: 'SUNMI',
});

/** The device information as the shell reads it: through the bridge wrapper. */
function deviceReader(
  handlers: Record<string, BridgeHandler> = { getDeviceInfo: deviceInfo },
  logger = new MemoryLogger(),
) {
  // The real `PosBridge` sits over a scripted one, so its handling of a failing call is part of
  // what is tested.
  const bridge = new PosBridge(new ScriptedBridge(handlers), logger);
  return () => bridge.getDeviceInfo();
}

/**
 * Builds a wizard already past the welcome page. The logger is the one the bridge writes to, which
 * lets a test read what a failed device call left behind.
 */
function makeWizard(bridgeHandlers: Record<string, BridgeHandler> = { getDeviceInfo: deviceInfo }) {
  const api = new FakeEnrollClient();
  const logger = new MemoryLogger();
  const enrolled: string[] = [];
  const state = new EnrollWizardState(
    api,
    async () => {
      // Notes the step at the moment the callback runs. Reading `state` inside its own constructor
      // call works because the callback runs only later, once the constant is set.
      enrolled.push(state.step === ENROLLING ? 'while enrolling' : `step ${state.step}`);
    },
    deviceReader(bridgeHandlers, logger),
  );
  state.begin();
  return { state, api, logger, enrolled };
}

describe('EnrollWizardState code entry', () => {
  // The length counts after trimming: `  abc  ` has seven characters but only three that matter,
  // and four are needed.
  it.each(['', 'AB', '  abc  ', '\tx1 '])('%j is refused before any request', async (typed) => {
    const { state, api } = makeWizard();
    state.setCode(typed);
    await state.lookupCode();
    expect(state.error).toBe('Ingrese un código válido');
    expect(api.lookups).toEqual([]);
    expect(state.busy).toBe(false);
    expect(state.step).toBe(CODE_ENTRY);
  });

  // Four characters are the shortest accepted code and eight the longest. `  demo01 ` has nine, so
  // the field drops the last space, and trimming and upper-casing then give `DEMO01`. Lookup and
  // enrollment must send the same form.
  it.each([
    ['ABCD', 'ABCD'],
    ['abcdefgh', 'ABCDEFGH'],
    ['ABCDEFGHI', 'ABCDEFGH'],
    ['  demo01 ', 'DEMO01'],
  ])('%j is looked up and enrolled as %j', async (typed, sent) => {
    const { state, api, enrolled } = makeWizard();
    state.setCode(typed);
    await state.lookupCode();
    expect(api.lookups).toEqual([sent]);
    expect(api.enrolls).toEqual([['a1b2c3d4e5f60718', 'P2 Lite', sent]]);
    expect(enrolled).toEqual(['while enrolling']);
  });

  it('the field takes no ninth character', () => {
    const { state } = makeWizard();
    state.setCode('ABCDEFGHIJ');
    // The cut happens as the code is set, not when it is sent.
    expect(state.codeField).toBe('ABCDEFGH');
  });

  // The fallback is the code as sent, so typing `demo01` shows `DEMO01`.
  it.each([
    ['the consortium name', { tenant_name: 'Banca La Suerte' }, 'Banca La Suerte'],
    ['the code itself without "tenant_name"', {}, 'DEMO01'],
    ['the code itself for a null "tenant_name"', { tenant_name: null }, 'DEMO01'],
    ['a number in text form', { tenant_name: new LosslessNumber('42') }, '42'],
  ])('shows %s while enrolling', async (_what, answer: JsonObject, shown) => {
    const { state, api } = makeWizard();
    api.lookup = async () => answer;
    // Keeps the enrollment pending. Without it the wizard would run to its end and the name on the
    // enrolling page could not be checked against a running request.
    const held = deferred<void>();
    api.enrollment = () => held.promise;
    state.setCode('demo01');
    const running = state.lookupCode();
    await settle();
    expect(state.step).toBe(ENROLLING);
    expect(state.tenantName).toBe(shown);
    expect(state.busy).toBe(true);
    held.resolve();
    await running;
  });
});

describe('EnrollWizardState failures', () => {
  // Only the 404 gets a text of its own. The other failures show the error's text after `Error: `,
  // where an `AppException` reads `Exception: ...` and a `TypeError` keeps its own name.
  it.each([
    [
      'an unknown code (404)',
      new AppException('POST /api/v1/enroll/lookup/ failed (404): {"detail":"Tenant not found"}'),
      'Código no encontrado. Verifique con su administrador.',
    ],
    [
      'a server error',
      new AppException('POST /api/v1/enroll/lookup/ failed (500): Internal Server Error'),
      'Error: Exception: POST /api/v1/enroll/lookup/ failed (500): Internal Server Error',
    ],
    ['no network', new TypeError('Failed to fetch'), 'Error: TypeError: Failed to fetch'],
  ])('a lookup failing with %s stays on the code page', async (_what, failure, message) => {
    const { state, api } = makeWizard();
    api.lookup = async () => {
      throw failure;
    };
    state.setCode('DEMO01');
    await state.lookupCode();
    expect(state.error).toBe(message);
    expect(state.step).toBe(CODE_ENTRY);
    expect(state.busy).toBe(false);
    // The device is not enrolled under a code the lookup did not confirm.
    expect(api.enrolls).toEqual([]);
  });

  // The message about another account needs more than the word `android_id`: the 400 names it too
  // and still gets the general text. `Error al registrar: ` sets these failures apart from those
  // of the lookup.
  it.each([
    [
      'the Android id enrolled elsewhere',
      new AppException(
        'POST /api/v1/devices/enroll/init failed (409): {"detail":"android_id is already enrolled"}',
      ),
      'Este dispositivo ya está registrado en otra cuenta.',
    ],
    [
      'a bad init answer',
      new AppException('Invalid enroll/init response'),
      'Error al registrar: Exception: Invalid enroll/init response',
    ],
    [
      'a refusal naming android_id only',
      new AppException('POST /api/v1/devices/enroll/init failed (400): {"detail":"android_id missing"}'),
      'Error al registrar: Exception: POST /api/v1/devices/enroll/init failed (400): {"detail":"android_id missing"}',
    ],
  ])('an enrollment failing with %s returns to the code page', async (_what, failure, message) => {
    const { state, api, enrolled } = makeWizard();
    api.enrollment = async () => {
      throw failure;
    };
    state.setCode('demo01');
    await state.lookupCode();
    expect(state.error).toBe(message);
    expect(state.step).toBe(CODE_ENTRY);
    // The field keeps the lower case as typed, since upper-casing applies only to what is sent,
    // and the user can try again without typing the code anew.
    expect(state.codeField).toBe('demo01');
    expect(state.busy).toBe(false);
    expect(enrolled).toEqual([]);
  });

  it('a failing onEnrolled is reported like an enrollment failure', async () => {
    const api = new FakeEnrollClient();
    const state = new EnrollWizardState(
      api,
      async () => {
        // By now the client has accepted the enrollment; only the shell's callback fails.
        throw new AppException('boom');
      },
      deviceReader(),
    );
    state.setCode('DEMO01');
    await state.lookupCode();
    expect(state.error).toBe('Error al registrar: Exception: boom');
    // `begin()` was not called here, so it is the failure that puts the wizard on the code entry.
    expect(state.step).toBe(CODE_ENTRY);
  });

  it('trying again after a failure repeats lookup and enrollment, clearing the message', async () => {
    const { state, api, enrolled } = makeWizard();
    api.enrollment = async () => {
      throw new AppException('Invalid enroll/complete response');
    };
    state.setCode('DEMO01');
    await state.lookupCode();
    // The same wizard goes on with a working client; nothing is reset by hand between the two
    // attempts.
    api.enrollment = async () => {};
    await state.lookupCode();
    expect(api.lookups).toEqual(['DEMO01', 'DEMO01']);
    expect(api.enrolls).toHaveLength(2);
    expect(state.error).toBe('');
    // The first attempt failed before `onEnrolled` was reached, so two enrollments give one call.
    expect(enrolled).toHaveLength(1);
  });
});

describe('EnrollWizardState device information', () => {
  const missing = 'Exception: vou_pos/bridge has no method "getDeviceInfo"';

  // Device information is not a condition for enrolling: the id falls back to an empty text and
  // the model to `unknown`, and the log line is the only trace of the failure.
  it('a bridge without "getDeviceInfo" still enrolls, with defaults and a log line', async () => {
    const { state, api, logger, enrolled } = makeWizard({});
    state.setCode('DEMO01');
    await state.lookupCode();
    expect(api.enrolls).toEqual([['', 'unknown', 'DEMO01']]);
    expect(logger.lines).toEqual([`[VOU_PRINT] getDeviceInfo failed: ${missing}`]);
    expect(enrolled).toHaveLength(1);
  });
});

describe('EnrollWizardState concurrency', () => {
  it('a second lookup while one runs sends nothing', async () => {
    const { state, api } = makeWizard();
    const held = deferred<JsonObject>();
    api.lookup = () => held.promise;
    state.setCode('DEMO01');
    const first = state.lookupCode();
    // Checked without awaiting anything, so `busy` must be set before the lookup first waits. If
    // it were set later, two quick taps could both send a request.
    expect(state.busy).toBe(true);
    await state.lookupCode();
    expect(api.lookups).toEqual(['DEMO01']);
    held.resolve({});
    await first;
    expect(api.enrolls).toHaveLength(1);
  });

  // Going back does not cancel the request. Its answer still moves the wizard on, from the welcome
  // page straight to the enrolling page.
  it('"← Volver" during a lookup shows the welcome page until the enrolling page follows', async () => {
    const { state, api } = makeWizard();
    state.setCode('DEMO01');
    state.error = 'Ingrese un código válido';
    const held = deferred<JsonObject>();
    api.lookup = () => held.promise;
    const running = state.lookupCode();
    state.back();
    expect(state.step).toBe(WELCOME);
    expect(state.error).toBe('');
    held.resolve({ tenant_name: 'Demo' });
    // Lets the lookup's answer travel through the wizard before the step is read; right after
    // `resolve` nothing has moved yet.
    await settle();
    expect(state.step).toBe(ENROLLING);
    await running;
  });

  it('"← Volver" then "Comenzar" keeps the code', () => {
    const { state } = makeWizard();
    state.setCode('DEMO01');
    state.back();
    state.begin();
    expect(state.step).toBe(CODE_ENTRY);
    expect(state.codeField).toBe('DEMO01');
  });

  // The answer arrives after `dispose()`, and the wizard has to notice that before it touches its
  // state or sends the enrollment. Otherwise a screen already gone would register the device.
  it('a wizard removed during the lookup neither moves on nor enrolls', async () => {
    const { state, api } = makeWizard();
    const held = deferred<JsonObject>();
    api.lookup = () => held.promise;
    state.setCode('DEMO01');
    const running = state.lookupCode();
    state.dispose();
    held.resolve({ tenant_name: 'Demo' });
    await running;
    expect(state.step).toBe(CODE_ENTRY);
    expect(state.tenantName).toBe('');
    expect(api.enrolls).toEqual([]);
  });

  it('a wizard replaced by the shell after enrolling is left as it was', async () => {
    const api = new FakeEnrollClient();
    // The callback disposes the wizard from within its own run, as a shell does when it swaps the
    // screen on success. The explicit type is needed because `state` appears in its own
    // initializer.
    const state: EnrollWizardState = new EnrollWizardState(api, async () => state.dispose(), deviceReader());
    state.setCode('DEMO01');
    await state.lookupCode();
    expect(state.step).toBe(ENROLLING);
    // `busy` stays true because nothing is written after the disposal, so the page does not fall
    // back to the code entry on its way out.
    expect(state.busy).toBe(true);
  });
});
