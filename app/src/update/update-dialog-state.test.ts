/*
 * Takes the update dialog's state through download, failure, retry, disposal and installation,
 * with neither network nor installer. A fake service keeps each download pending until the test
 * reports progress or finishes it, so the test can act in the middle of one. A watcher turns every
 * notification into a line of text, which lets a test compare the whole sequence a view would have
 * drawn and not just the final state.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { AppRelease } from './app-release';
import { installRefusalText, UpdateDialogState } from './update-dialog-state';
import type { InstallOutcome } from './update-service';

const release = new AppRelease({ version: '1.4.0', versionCode: 42, releaseNotes: 'Notas' });

/** A service whose downloads the test drives: progress reports and the latest one's answer. */
function fakeService(installAnswer: InstallOutcome = 'done') {
  // Replaced on every `downloadApk`, because a settled promise cannot be answered again and a
  // retry needs a fresh one.
  let result = deferred<string | null>();
  const calls: string[] = [];
  let report: (p: number) => void = () => undefined;
  const service = {
    downloadApk: (_release: AppRelease, onProgress: (p: number) => void) => {
      calls.push('downloadApk');
      report = onProgress;
      result = deferred<string | null>();
      return result.promise;
    },
    installApk: async (path: string) => {
      calls.push(`installApk ${path}`);
      return installAnswer;
    },
  };
  return {
    service,
    calls,
    // Looks up `report` at the time of the call; handing out the variable itself would fix it to
    // the initial function that does nothing.
    report: (p: number) => report(p),
    finish: (path: string | null) => result.resolve(path),
  };
}

function watch(dialog: UpdateDialogState) {
  const states: string[] = [];
  // Subscribed before the first action, since only notifications are recorded: the initial
  // "offered" state never appears in the list.
  dialog.subscribe(() =>
    states.push(
      `${dialog.downloading ? 'downloading' : dialog.downloadedPath ? 'ready' : 'offered'} ${dialog.progressText}` +
        (dialog.errorText ? ` "${dialog.errorText}"` : ''),
    ),
  );
  return states;
}

describe('UpdateDialogState', () => {
  it('goes offered → downloading with progress → ready, and installs as often as pressed', async () => {
    const fake = fakeService();
    const dialog = new UpdateDialogState(release, fake.service);
    const states = watch(dialog);
    expect([dialog.progress, dialog.downloading, dialog.downloadedPath, dialog.errorText]).toEqual([
      0,
      false,
      null,
      '',
    ]);

    const done = dialog.download();
    fake.report(0.5);
    // Rounded down to 99%, so 100% is not shown before the download has ended.
    fake.report(0.999);
    // This must return without waiting for the running download: `finish` comes after it, so
    // joining that download would hang the test.
    await dialog.download(); // pressed again while downloading: nothing new
    fake.finish('/memory/quivo-tmp/quivo-pos-1.4.0.apk');
    await done;
    await dialog.install();
    await dialog.install();

    // Four notifications in all: the start, two reports and the end. The second press and both
    // installs add none.
    expect(states).toEqual([
      'downloading Descargando… 0%',
      'downloading Descargando… 50%',
      'downloading Descargando… 99%',
      'ready Descargando… 99%',
    ]);
    expect(fake.calls).toEqual([
      'downloadApk',
      'installApk /memory/quivo-tmp/quivo-pos-1.4.0.apk',
      'installApk /memory/quivo-tmp/quivo-pos-1.4.0.apk',
    ]);
  });

  it('returns to offered with the error after a failed download; a retry starts at 0 %', async () => {
    const fake = fakeService();
    const dialog = new UpdateDialogState(release, fake.service);
    const states = watch(dialog);
    const done = dialog.download();
    fake.report(0.6);
    // A null path is how the service tells of a failed download; it does not reject.
    fake.finish(null);
    await done;
    // The progress stays at 60% after the failure; only the retry sets it back to 0 and clears the
    // error.
    expect(states.at(-1)).toBe('offered Descargando… 60% "Error descargando. Intente de nuevo."');

    const again = dialog.download();
    expect(states.at(-1)).toBe('downloading Descargando… 0%');
    fake.finish('/memory/quivo-tmp/a.apk');
    await again;
    expect(dialog.downloadedPath).toBe('/memory/quivo-tmp/a.apk');
  });

  it('drops progress and the result once the dialog is gone', async () => {
    const fake = fakeService();
    const dialog = new UpdateDialogState(release, fake.service);
    const done = dialog.download();
    fake.report(0.25);
    dialog.dispose();
    fake.report(0.75);
    fake.finish('/memory/quivo-tmp/a.apk');
    await done;
    // Disposal freezes the state as it was: the report of 0.75 and the path are ignored, and
    // `downloading` stays true because nothing updates it any more.
    expect([dialog.progress, dialog.downloading, dialog.downloadedPath]).toEqual([0.25, true, null]);
  });

  // Every outcome but "done" counts as a refusal, and each has its own text in
  // `installRefusalText`.
  it.each<[InstallOutcome, boolean]>([
    ['permissionDenied', true],
    ['error', true],
    ['failed', true],
    ['done', false],
  ])(
    'after the installer answers %s, the reason shown and "Después" offered: %s',
    async (answer, refused) => {
      const fake = fakeService(answer);
      const dialog = new UpdateDialogState(release, fake.service);
      const done = dialog.download();
      fake.finish('/memory/quivo-tmp/a.apk');
      await done;
      await dialog.install();
      expect(dialog.installRefused).toBe(refused);
      expect(dialog.errorText).toBe(answer === 'done' ? '' : installRefusalText[answer]);
    },
  );
});
