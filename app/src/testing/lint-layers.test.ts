import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
let eslint: ESLint;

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

async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('import layers', () => {
  it.each([
    ['app/src/domain/x.ts', "import { useState } from 'react';", 'layers/domain'],
    ['app/src/domain/x.ts', "import { OddsApi } from '../api/odds-api';", 'layers/domain'],
    ['app/src/domain/x.ts', "import type { Logger } from '../platform/logger';", 'layers/domain'],
    ['app/src/domain/x.ts', "import { ErrorBox } from '../ui/error-box';", 'layers/domain'],
    [
      'app/src/screens/sell/x.ts',
      "import { WebAppInfo } from '../../platform/web/web-app-info';",
      'layers/adapters',
    ],
    [
      'app/src/shell/x.ts',
      "import { MemoryLogger } from '../platform/memory/memory-logger';",
      'layers/adapters',
    ],
    [
      'app/src/shell/x.ts',
      "import { NapiRasterCanvas } from '../platform/node/napi-raster-canvas';",
      'layers/adapters',
    ],
    [
      'app/src/printing/x.ts',
      "import { SimulatedPrinter } from '../../simulator/printer/simulated-printer';",
      'layers/simulator',
    ],
    [
      'dev-backend/src/domain/x.ts',
      "import { httpStatusOf } from '../server/http-error';",
      'layers/backend-domain',
    ],
    ['dev-backend/src/domain/x.ts', "import Fastify from 'fastify';", 'layers/backend-domain'],
  ])('%s may not %s', async (file, source, rule) => {
    expect(await refusals(file, `${source}\nexport const used = [${importedName(source)}];\n`)).toEqual([
      rule,
    ]);
  });

  it.each([
    ['app/src/domain/x.ts', "import { read } from './json-fields';"],
    ['app/src/shell/x.ts', "import type { Logger } from '../platform/logger';"],
    ['app/src/shell/x.test.ts', "import { MemoryLogger } from '../platform/memory/memory-logger';"],
    ['dev-backend/src/server/x.ts', "import { badRequest } from '../domain/domain-error';"],
  ])('%s may %s', async (file, source) => {
    expect(await refusals(file, `${source}\nexport const used = [${importedName(source)}];\n`)).toEqual([]);
  });
});

function importedName(source: string): string {
  return /import (?:type )?\{? ?(\w+)/.exec(source)?.[1] ?? '';
}
