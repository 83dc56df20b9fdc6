/*
 * Exercises the admin commands in two ways: called directly against a running test backend, and
 * through the command line in a process of its own. The direct calls share one backend, so
 * devices, users and event states they change stay changed until the file ends. The hidden
 * password prompt is tested apart, on streams that stand for a terminal.
 */
import { spawnSync } from 'node:child_process';
import { PassThrough, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHiddenLine } from '../src/admin/hidden-input';
import { startTestBackend, type TestBackend } from '../src/testing/start-test-backend';
import { TestTerminal } from '../src/testing/test-terminal';
import { runAdminCommand } from '../src/admin/admin-commands';

let backend: TestBackend;
/**
 * The last argument replaces the password prompt, so add-user gives its cashier "clave-nueva",
 * which the sign-in below then uses.
 */
const run = (...args: string[]) => runAdminCommand(backend.admin, args, () => Promise.resolve('clave-nueva'));

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('admin commands', () => {
  it('lists and approves devices, adds a cashier who can sign in, and moves an event', async () => {
    const t = new TestTerminal(backend.baseUrl);
    await t.enroll();
    expect(await run('devices')).toContain(`${t.deviceId}  PENDING  DEMO01`);
    expect(await run('approve', t.deviceId)).toBe(`${t.deviceId} ACTIVE`);

    await run('add-user', 'pedro', 'Pedro', 'Banca Pedro');
    await expect(t.signIn('pedro', 'clave-nueva')).resolves.toBeUndefined();

    const event = backend.demo.events.find((e) => e.state === 'PRE')!;
    // Scores go home first, then away: 50 must come back as homeScore.
    await run('event', event.id, 'halftime', '50', '45');
    expect((await backend.admin.listEvents()).find((e) => e.id === event.id)).toMatchObject({
      state: 'LIVE',
      isHalftime: true,
      homeScore: 50,
    });
    expect(await run('event', event.id, 'final', '100', '95')).toContain('FINAL');
  });

  // Each row is wrapped twice because it.each spreads the outer array into arguments; the inner
  // list then arrives whole as args.
  it.each([[['nope']], [['approve']], [['event', 'x', 'later']], [['event', 'x', 'final', 'ten', '3']]])(
    'refuses %j with a message',
    async (args) => {
      await expect(run(...args)).rejects.toThrow(/Usage|Unknown event state|whole number/);
    },
  );
});

describe('admin command line', () => {
  it('answers help with the usage and exit status 0, without a data folder', () => {
    const cli = fileURLToPath(new URL('../src/admin/admin-cli.ts', import.meta.url));
    // Only a real process shows an exit status; tsx lets the same Node binary load the TypeScript
    // source.
    const run = spawnSync(process.execPath, ['--import', 'tsx', cli, 'help'], {
      env: { ...process.env, QUIVO_DATA_DIR: ':memory:' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('add-user');
  });

  it('reads a typed password without showing it', async () => {
    // A PassThrough has neither isTTY nor setRawMode, so both are added to make it look like a
    // terminal.
    const input = Object.assign(new PassThrough(), { isTTY: true, setRawMode: () => input });
    let shown = '';
    const output = new Writable({
      write: (chunk: Buffer, _encoding, done) => {
        shown += chunk.toString();
        // Without done() the stream would hold back every later write.
        done();
      },
    });
    const answer = readHiddenLine('Password: ', input, output);
    input.write('s3creto\r');
    await expect(answer).resolves.toBe('s3creto');
    // Only the prompt and the closing line break may appear; one echoed character would make this
    // differ.
    expect(shown).toBe('Password: \n');
  });
});
