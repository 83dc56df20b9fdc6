import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startApp, type RunningApp } from './harness';

export interface AppUnderTest {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/** A backend with demo data and a Chromium for the tests of the enclosing describe block. */
export function appUnderTest(env: Record<string, string> = {}): AppUnderTest {
  const running = {} as { app: RunningApp; browser: Browser };
  beforeAll(async () => {
    [running.app, running.browser] = await Promise.all([startApp(env), launchBrowser()]);
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.app?.stop();
  });
  return running;
}
