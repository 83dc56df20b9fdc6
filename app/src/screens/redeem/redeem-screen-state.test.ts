/*
 * Exercises the redeem screen's state from typed or scanned code to lookup and payment, using fake
 * shell callbacks and a fake camera. A lookup puts a ticket on the card, and pay then works on the
 * code that card was found by. The cases concentrate on overlapping or late answers, payments with
 * an unknown outcome, and releasing the camera. Tests that need a card first call shown; tests of
 * scanning drive startScan and scanFrame by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../domain/app-exception';
import type { PosTicket } from '../../domain/models';
import { CameraUnavailable, type Camera, type CameraFault, type LiveCamera } from '../../platform/camera';
import { MemoryCamera } from '../../platform/memory/memory-camera';
import type { RedeemInputs } from './redeem-inputs';
import { deferred } from '../../testing/deferred';
import { ticketOf } from '../../testing/ticket-fixtures';
import { RedeemScreenState } from './redeem-screen-state';

/**
 * The payable ticket that the default lookup finds. Assertions compare against this object to tell
 * it from the paid one.
 */
const won = ticketOf({
  id: 't1',
  status: 'WON',
  redeem_code: 'AB12CD',
  stake: '100.00',
  payout_amount: '450.00',
});
/**
 * The same ticket after payment, returned by the default payTicket.
 */
const paid = ticketOf({ ...won, id: 't1', status: 'PAID', redeem_code: 'AB12CD', payout_amount: '450.00' });

/**
 * Overrides are spread last and replace the defaults whole. A test that passes its own
 * lookupTicket or payTicket therefore gets no recorded calls unless its function pushes them
 * itself.
 */
function setup(inputs: Partial<RedeemInputs> = {}) {
  const calls = { lookups: [] as string[], pays: [] as string[] };
  const state = new RedeemScreenState({
    lookupTicket: async (code) => (calls.lookups.push(code), won),
    payTicket: async (code) => (calls.pays.push(code), paid),
    // With no payment in doubt, finding a ticket that is already paid sends nothing.
    paymentInDoubt: () => false,
    camera: new MemoryCamera(),
    onBack: () => undefined,
    ...inputs,
  });
  return { state, calls };
}

/**
 * Types the code and waits for the lookup, so the card is in place when it returns. The lower-case
 * default also passes through the capitalising on the way.
 */
async function shown(state: RedeemScreenState, code = 'ab12cd') {
  state.setField(code);
  await state.lookup();
}

describe('RedeemScreenState lookup', () => {
  it('trims and capitalises the code while the field keeps what was typed', async () => {
    const { state, calls } = setup();
    state.setField('  ab12 ');
    // fieldText keeps the spaces and lower case, so typing is not disturbed; code is derived from
    // it as "AB12".
    expect([state.fieldText, state.code]).toEqual(['  ab12 ', 'AB12']);
    await state.lookup();
    expect(calls.lookups).toEqual(['AB12']);
    expect(state.ticket).toBe(won);
  });

  it('refuses a code under 4 characters without a request and keeps the card', async () => {
    const { state, calls } = setup();
    await shown(state);
    // Five characters as typed, but " ab1 " trims to "AB1", and the length is judged on those
    // three.
    state.setField(' ab1 ');
    await state.lookup();
    // Only the first lookup is listed, so the short code sent no request.
    expect(calls.lookups).toEqual(['AB12CD']);
    expect([state.errorText, state.ticket]).toEqual(['Código muy corto', won]);
  });

  it.each([
    ['a refusal', new AppException('Ticket no encontrado'), 'Ticket no encontrado'],
    ['a network failure', new TypeError('fetch failed'), 'TypeError: fetch failed'],
  ])('shows %s in the red banner and removes the card', async (_, error, text) => {
    // The first lookup succeeds so that there is a card for the failing one to remove.
    let fail = false;
    const { state } = setup({ lookupTicket: async () => (fail ? Promise.reject(error) : won) });
    await shown(state);
    fail = true;
    await state.lookup();
    expect([state.errorText, state.ticket, state.loading]).toEqual([text, null, false]);
  });

  it('starts a second lookup while one runs; the one started last decides the card', async () => {
    // Held open so that the lookup started first is answered last.
    const first = deferred<PosTicket>();
    const other = ticketOf({ id: 't2', status: 'LOST', redeem_code: 'ZZ99' });
    const { state } = setup({
      lookupTicket: (code) => (code === 'AB12CD' ? first.promise : Promise.resolve(other)),
    });
    state.setField('ab12cd');
    const one = state.lookup();
    expect(state.loading).toBe(true);
    state.setField('zz99');
    await state.lookup();
    // The late answer for AB12CD arrives when the card already shows ZZ99. Accepting it would put
    // a payable ticket under a code the cashier has replaced.
    first.resolve(won);
    await one;
    expect([state.ticket, state.loading, state.canPay]).toEqual([other, false, false]);
  });

  it('drops a result that arrives after the screen was left', async () => {
    const answer = deferred<PosTicket>();
    const { state } = setup({ lookupTicket: () => answer.promise });
    state.setField('ab12cd');
    const running = state.lookup();
    state.dispose();
    answer.resolve(won);
    await running;
    // loading stays true because nothing is written to the state after dispose, not even the flag.
    expect([state.ticket, state.loading]).toEqual([null, true]);
  });
});

describe('RedeemScreenState card texts', () => {
  // A missing payout reads "—" on the card but "0" on the button. The button text is worked out
  // for every status; only WON makes it payable.
  it.each([
    [{ status: 'WON', payout_amount: '450.00' }, '450.00', 'PAGAR RD$ 450.00', true],
    [{ status: 'WON' }, '—', 'PAGAR RD$ 0', true],
    [{ status: 'LOST' }, '—', 'PAGAR RD$ 0', false],
    [{ status: 'VOIDED', payout_amount: '0.00' }, '0.00', 'PAGAR RD$ 0.00', false],
    [{ status: 'PAID', payout_amount: '90.00' }, '90.00', 'PAGAR RD$ 90.00', false],
  ])('%j: payout %s, button %s, payable %s', async (fields, payout, button, payable) => {
    const { state } = setup({ lookupTicket: async () => ticketOf({ redeem_code: 'AB12CD', ...fields }) });
    await shown(state);
    expect([state.payoutText, state.payButtonText, state.canPay]).toEqual([payout, button, payable]);
  });
});

describe('RedeemScreenState pay', () => {
  it('shows the paid ticket and the paid amount in the green banner', async () => {
    const { state, calls } = setup();
    await shown(state);
    await state.pay();
    expect(calls.pays).toEqual(['AB12CD']);
    expect([state.ticket, state.successText, state.paying]).toEqual([
      paid,
      '✅ Ticket pagado · RD$ 450.00',
      false,
    ]);
  });

  it('reads "0" in the banner for a paid ticket without payout', async () => {
    // This ticket has no payout_amount, so the banner falls back to "0".
    const { state } = setup({ payTicket: async () => ticketOf({ status: 'PAID' }) });
    await shown(state);
    await state.pay();
    expect(state.successText).toBe('✅ Ticket pagado · RD$ 0');
  });

  it('keeps the card on a refusal, with the backend text', async () => {
    const { state } = setup({ payTicket: () => Promise.reject(new AppException('Ticket ya pagado')) });
    await shown(state);
    await state.pay();
    // The ticket is still the won one and paying is false again, so the cashier can retry without
    // a new lookup.
    expect([state.ticket, state.errorText, state.successText, state.paying]).toEqual([
      won,
      'Ticket ya pagado',
      '',
      false,
    ]);
  });

  it('pays the code the card was found by; an edited field hides the button until looked up', async () => {
    const { state, calls } = setup();
    await shown(state, 'ab12cd');
    // The card stays, but the field no longer matches the code it was found by.
    state.setField('QQ77RR');
    expect([state.ticket, state.canPay]).toEqual([won, false]);
    // pay checks this itself and sends nothing, so the rule does not depend on the button being
    // hidden.
    await state.pay();
    expect(calls.pays).toEqual([]);
    // The comparison uses the trimmed, capitalised code, so a leading space and lower case still
    // match AB12CD.
    state.setField(' ab12cd');
    expect(state.canPay).toBe(true);
    await state.pay();
    expect(calls.pays).toEqual(['AB12CD']);
  });

  it('shows a payment whose answer was lost as failed, and pressed again it reads as paid', async () => {
    let lost = true;
    const { state, calls } = setup({
      payTicket: async (code) => {
        // Pushed before the throw, so the attempt whose answer was lost is counted too.
        calls.pays.push(code);
        if (lost) throw new TypeError('fetch failed');
        return paid;
      },
    });
    await shown(state);
    await state.pay();
    expect([state.errorText, state.ticket]).toEqual(['TypeError: fetch failed', won]);
    lost = false;
    // The card survived the failure, so the second press sends the same code. The shell can then
    // treat it as a repeat of the first request.
    await state.pay();
    expect(calls.pays).toEqual(['AB12CD', 'AB12CD']);
    expect([state.errorText, state.successText]).toEqual(['', '✅ Ticket pagado · RD$ 450.00']);
  });

  it.each([
    [true, ['AB12CD'], '✅ Ticket pagado · RD$ 450.00'],
    [false, [], ''],
  ])(
    'found paid with its own payment in doubt (%s): resends it, payments %j, banner %j',
    async (inDoubt, pays, banner) => {
      // The lookup already returns a paid ticket. Only paymentInDoubt tells whether this
      // terminal's own payment may have done it; if so, the payment is resent to get its answer
      // and the banner appears.
      const { state, calls } = setup({ lookupTicket: async () => paid, paymentInDoubt: () => inDoubt });
      await shown(state);
      // shown awaits only the lookup, so these values also prove that the resend finishes within
      // it.
      expect([calls.pays, state.successText, state.ticket, state.loading, state.paying]).toEqual([
        pays,
        banner,
        paid,
        false,
        false,
      ]);
    },
  );
});

/** A camera whose frames read the given codes in turn, then nothing. */
function cameraReading(...frames: string[][]) {
  // A counter rather than a flag, so a test can tell one release from two.
  const seen = { closed: 0 };
  const camera: Camera = {
    open: async (): Promise<LiveCamera> => ({
      stream: {} as MediaStream,
      // Each read takes the next frame's codes. Once the list is used up, shift gives undefined
      // and the frame reads as empty.
      readCodes: async () => frames.shift() ?? [],
      close: () => void seen.closed++,
    }),
  };
  return { camera, seen };
}
/**
 * An empty object is enough, since the fake readCodes does not look at the frame.
 */
const frame = {} as HTMLVideoElement;

describe('RedeemScreenState camera scan', () => {
  // The QR text is split by bars and its third part is the redeem code. In the last row the URL
  // holds no usable code, so the barcode read in the same frame is taken.
  it.each<[string, string[], string, string[]]>([
    ['the CODE128', ['AB12CD'], 'AB12CD', ['AB12CD']],
    ['the QR', ['QV1|t1|AB12CD|100.00|sig'], 'AB12CD', ['AB12CD']],
    [
      'a URL, then the barcode of the same receipt',
      ['https://x.example/AB12CD', 'ab12cd'],
      'AB12CD',
      ['AB12CD'],
    ],
  ])('reading %s fills the field and looks the ticket up', async (_, read, field, lookups) => {
    // The empty first frame makes scanFrame answer false, meaning the scan goes on; the second
    // holds a code and ends it.
    const { camera, seen } = cameraReading([], read);
    const { state, calls } = setup({ camera });
    await state.startScan();
    expect(await state.scanFrame(frame)).toBe(false);
    expect(await state.scanFrame(frame)).toBe(true);
    // Lets the lookup that the scan started finish before the ticket is checked.
    await waitIdle(state);
    expect([state.fieldText, calls.lookups, state.ticket, state.liveCamera, seen.closed]).toEqual([
      field,
      lookups,
      won,
      null,
      1,
    ]);
  });

  // The third read has the QR layout with its code part empty, so a matching layout alone is not
  // enough.
  it.each([[['https://x.example/t']], [['']], [['QV1|t1||1.00|sig']]])(
    'a read that holds no redeem code (%j): "Código no válido", nothing looked up',
    async (read) => {
      const { camera } = cameraReading(read);
      const { state, calls } = setup({ camera });
      // Typed beforehand to show that a useless read does not overwrite the field.
      state.setField('ZZ99');
      await state.startScan();
      await state.scanFrame(frame);
      expect([state.errorText, calls.lookups, state.fieldText, state.liveCamera]).toEqual([
        'Código no válido',
        [],
        'ZZ99',
        null,
      ]);
    },
  );

  it.each<[CameraFault, string]>([
    ['denied', 'Permiso de cámara denegado. Escriba el código.'],
    ['absent', 'No hay cámara disponible. Escriba el código.'],
    ['failed', 'No se pudo abrir la cámara. Escriba el código.'],
  ])('a camera that is %s: its message, the field still usable', async (fault, text) => {
    // The fault travels inside the rejection and selects the message.
    const camera: Camera = { open: () => Promise.reject(new CameraUnavailable(fault)) };
    const { state, calls } = setup({ camera });
    await state.startScan();
    expect([state.errorText, state.liveCamera]).toEqual([text, null]);
    // A manual lookup after the failure proves that the camera error does not block typing.
    await shown(state);
    expect(calls.lookups).toEqual(['AB12CD']);
  });

  it('leaving the screen while scanning releases the camera', async () => {
    const { camera, seen } = cameraReading();
    const { state } = setup({ camera });
    await state.startScan();
    state.dispose();
    // dispose closes the stream exactly once and drops the reference to it.
    expect([seen.closed, state.liveCamera]).toEqual([1, null]);
  });

  it('asks the view for the field after every result', async () => {
    const { state } = setup();
    const before = state.focusRequest;
    await shown(state);
    await state.pay();
    // One request comes from the lookup and one from the payment. Typing adds none, and comparing
    // with the earlier value keeps the test free of the starting number.
    expect(state.focusRequest).toBe(before + 2);
  });
});

async function waitIdle(state: RedeemScreenState) {
  // Each turn yields to pending promise callbacks only. A lookup that waited on a real timer would
  // never finish here, because the loop keeps timers from running.
  while (state.loading) await Promise.resolve();
}
