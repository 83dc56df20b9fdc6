/*
 * Runs the installer without a simulator host, on in-memory files and a logger, where the file's
 * size decides the answer. The same path is opened before and after the file is written, so only
 * its presence changes the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../memory/memory-logger';
import { MemoryTempFiles } from '../memory/memory-temp-files';
import { WebPackageInstaller } from './web-package-installer';

describe('WebPackageInstaller', () => {
  it('answers done for a downloaded package and file-not-found for a missing one', async () => {
    const files = new MemoryTempFiles();
    const logger = new MemoryLogger();
    const installer = new WebPackageInstaller(files, logger);
    const path = `${await files.directory()}/quivo-pos.apk`;

    expect((await installer.open(path, 'application/vnd.android.package-archive')).kind).toBe('fileNotFound');

    const writer = await files.openForWrite(path);
    // Two chunks of two bytes give the 4 that size() and the log line report.
    await writer.append(new Uint8Array([80, 75]));
    await writer.append(new Uint8Array([3, 4]));
    await writer.close();
    expect(await files.size(path)).toBe(4);
    expect(await installer.open(path, 'application/vnd.android.package-archive')).toEqual({
      kind: 'done',
      message: 'done',
    });
    // Comparing the whole list also shows that the first, failed open logged nothing.
    expect(logger.lines).toEqual([
      '[SIMULATOR] package installer opened /memory/quivo-tmp/quivo-pos.apk (application/vnd.android.package-archive, 4 bytes)',
    ]);
  });
});
