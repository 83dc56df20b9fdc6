/*
 * Lints small invented files with the project's own ESLint configuration to prove which folders
 * may import from which. Each case is a path and one import statement; `refusals` turns them into
 * a short source text, lints it as if it stood at that path and returns what was reported. The
 * first table expects a single layer refusal with a telling message, the second no report at all.
 * Both share one ESLint instance, made before the tests run.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from app/src/testing is the folder the case paths start from ('app/',
 * 'dev-backend/', 'bench/'). Taking it from the module's location keeps it right whatever
 * directory the tests start in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
let eslint: ESLint;

// `overrideConfig` is applied after the project's configuration file, so these entries win while
// its other rules stay on. Rules that ask for type information throw without it, so
// `disableTypeChecked` must accompany the missing project service.
beforeAll(() => {
  // The layer rules need no types: lint the snippets without the project service.
  eslint = new ESLint({
    cwd: root,
    overrideConfig: [
      { languageOptions: { parserOptions: { projectService: false, project: null } } },
      tseslint.configs.disableTypeChecked,
    ],
  });
});

/** The rules a one-import file at `file` breaks, and their messages. */
async function refusals(file: string, source: string): Promise<{ rules: string[]; messages: string[] }> {
  // Using the import in an export keeps an unused-name report out of the result. For `import
  // Fastify from 'fastify';` the added line is `export const used = [Fastify];`.
  const text = `${source}\nexport const used = [${importedName(source)}];\n`;
  // The text comes from memory, so x.ts need not exist; the path decides which configuration
  // entries apply.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  // A parse error has no `ruleId`, so its message stands in and the case fails with a readable
  // text.
  return { rules: messages.map((m) => m.ruleId ?? m.message), messages: messages.map((m) => m.message) };
}

const layers = 'boundaries/dependencies';

describe('import layers', () => {
  // One forbidden import per zone, and the part of the message that says what the zone may import.
  it.each([
    [
      'app/src/domain/x.ts',
      "import { OddsApi } from '../api/odds-api';",
      'domain/ may import only its own files (nothing else',
    ],
    ['app/src/domain/x.ts', "import { useState } from 'react';", 'no React'],
    [
      'app/src/platform/x.ts',
      "import { HttpCore } from '../api/http-core';",
      'may import only its own files, domain/',
    ],
    ['app/src/platform/shared/x.ts', "import { WebAppInfo } from '../web/web-app-info';", 'platform/shared/'],
    [
      'app/src/platform/capacitor/x.ts',
      "import { ConsoleLogger } from '../web/console-logger';",
      'its own adapter',
    ],
    ['app/src/main.tsx', "import { waitUntil } from './testing/wait-until';", 'start-up composition'],
    ['app/src/api/x.ts', "import { FetchHttpClient } from '../platform/web/fetch-http-client';", 'api/ may'],
    ['app/src/device/x.ts', "import { AppShellState } from '../shell/app-shell-state';", 'device/ may'],
    [
      'app/src/printing/x.ts',
      "import { NapiRasterCanvas } from '../platform/node/napi-raster-canvas';",
      'printing/',
    ],
    [
      'app/src/theme/x.ts',
      "import { ErrorBox } from '../ui/error-box';",
      'theme/ may import only its own files (nothing else',
    ],
    ['app/src/ui/x.ts', "import { AppShellState } from '../shell/app-shell-state';", 'ui/ may'],
    ['app/src/ui/x.ts', "import { SellScreenState } from '../screens/sell/sell-screen-state';", 'ui/ may'],
    ['app/src/ui/x.ts', "import { PosPrintService } from '../printing/pos-print-service';", 'for types only'],
    ['app/src/update/x.ts', "import { AppShellState } from '../shell/app-shell-state';", 'update/ may'],
    ['app/src/shell/x.ts', "import { MemoryLogger } from '../platform/memory/memory-logger';", 'shell/ may'],
    [
      'app/src/screens/sell/x.ts',
      "import { AppShellState } from '../../shell/app-shell-state';",
      'its own screen',
    ],
    [
      'app/src/screens/sell/x.ts',
      "import { RedeemScreenState } from '../redeem/redeem-screen-state';",
      'screens',
    ],
    [
      'app/src/screens/device-reset/x.ts',
      "import { SellScreenState } from '../sell/sell-screen-state';",
      'reset',
    ],
    ['app/simulator/x.ts', "import { AppShellState } from '../src/shell/app-shell-state';", 'app/simulator/'],
    ['app/tools/x.ts', "import { AppShellState } from '../src/shell/app-shell-state';", 'app/tools/ may'],
    ['app/src/newfolder/x.ts', "import { decodeJson } from '../domain/json';", 'is in no zone'],
    [
      'dev-backend/src/x.ts',
      "import { startTestBackend } from './testing/start-test-backend';",
      'composition',
    ],
    [
      'dev-backend/src/domain/x.ts',
      "import { httpStatusOf } from '../server/http-error';",
      'backend domain/',
    ],
    ['dev-backend/src/domain/x.ts', "import { apiRoutes } from '../routes/api-routes';", 'backend domain/'],
    ['dev-backend/src/domain/x.ts', "import Fastify from 'fastify';", 'DomainError'],
    ['dev-backend/src/store/x.ts', "import { formatCents } from '../domain/money';", 'backend store/ may'],
    ['dev-backend/src/server/x.ts', "import { startBackend } from '../backend-app';", 'backend server/ may'],
    ['dev-backend/src/routes/x.ts', "import { startBackend } from '../backend-app';", 'backend routes/ may'],
    ['dev-backend/src/seed/x.ts', "import { apiRoutes } from '../routes/api-routes';", 'backend seed/ may'],
    ['dev-backend/src/admin/x.ts', "import { apiRoutes } from '../routes/api-routes';", 'backend admin/ may'],
    ['bench/x.ts', "import { deviceProfile } from '../app/simulator/device-profile';", 'bench/ may'],
  ])('%s may not %s', async (file, source, says) => {
    const { rules, messages } = await refusals(file, source);
    // Comparing the whole list means a second broken rule, or the same one reported twice, also
    // fails the case. It makes `messages[0]` below the layer message for certain.
    expect(rules).toEqual([layers]);
    expect(messages[0]).toContain(says);
  });

  // Guards against rules that refuse too much. Some pairs differ from a refused one in a single
  // point: ui/ may take `PosPrintService` with `import type` but not as a value, and
  // shell/x.test.ts may import the memory logger that shell/x.ts may not.
  it.each([
    ['app/src/domain/x.ts', "import { read } from './json-fields';"],
    ['app/src/platform/web/x.ts', "import { ConsoleLogger } from './console-logger';"],
    ['app/src/platform/capacitor/x.ts', "import { DomRasterCanvas } from '../shared/dom-raster-canvas';"],
    ['app/src/platform/choose-platform.ts', "import { WebAppInfo } from './web/web-app-info';"],
    ['app/src/shell/x.ts', "import type { Logger } from '../platform/logger';"],
    ['app/src/shell/x.ts', "import { SellScreenState } from '../screens/sell/sell-screen-state';"],
    ['app/src/shell/x.test.ts', "import { MemoryLogger } from '../platform/memory/memory-logger';"],
    ['app/src/screens/sell/x.ts', "import { SellScreenState } from './sell-screen-state';"],
    ['app/src/screens/revoked/x.ts', "import { RESET_ROLE } from '../device-reset/reset-confirmation';"],
    ['app/src/ui/x.ts', "import type { PosPrintService } from '../printing/pos-print-service';"],
    ['dev-backend/src/server/x.ts', "import { badRequest } from '../domain/domain-error';"],
    ['dev-backend/src/x.ts', "import { apiRoutes } from './routes/api-routes';"],
    ['bench/x.ts', "import { startTestBackend } from '../dev-backend/src/testing/start-test-backend';"],
  ])('%s may %s', async (file, source) => {
    expect((await refusals(file, source)).rules).toEqual([]);
  });
});

function importedName(source: string): string {
  // Takes the first name, past an optional `type` and brace: `import type { Logger } from ...`
  // gives `Logger`. A second name in the braces would stay unused in the snippet, so each case
  // imports one.
  return /import (?:type )?\{? ?(\w+)/.exec(source)?.[1] ?? '';
}
