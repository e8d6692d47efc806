/**
 * Vitest setup: every test starts on a fresh test host with the app's pages registered, as start-up does.
 * The console is quiet unless TEST_LOGS is set: the logs the code must write are read through the spies by
 * the tests that assert on them.
 */
import { afterAll, afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { findPage } from '@/pages';
import { resetPlatform } from '../host';
import { setPageResolver, type PageRecord } from '../pageRegistry';
import { installTestHost } from './test';

const CONSOLE_METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;
let consoleSpies: MockInstance[] = [];

// Page modules still being imported when a file ends would be asked of a module runner already torn down.
const pageLoads = new Set<Promise<unknown>>();
const trackedPages = new Map<string, PageRecord>();

function withTrackedLoad(record: PageRecord | undefined): PageRecord | undefined {
  if (!record) return undefined;
  let tracked = trackedPages.get(record.route);
  if (!tracked) {
    tracked = {
      ...record,
      load: () => {
        const loading = record.load();
        pageLoads.add(loading);
        void loading.catch(() => undefined).finally(() => pageLoads.delete(loading));
        return loading;
      },
    };
    trackedPages.set(record.route, tracked);
  }
  return tracked;
}

beforeEach(() => {
  if (!process.env.TEST_LOGS)
    consoleSpies = CONSOLE_METHODS.map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
  installTestHost();
  setPageResolver((route) => withTrackedLoad(findPage(route)));
});

afterEach(() => {
  for (const spy of consoleSpies.splice(0)) spy.mockRestore();
});

// The next test's fresh host ends what the last one left running; after a file's last test nothing does, so
// its pages and timers are ended here, and what they still write is not sent to a runner already closing.
afterAll(async () => {
  if (!process.env.TEST_LOGS)
    for (const method of CONSOLE_METHODS) vi.spyOn(console, method).mockImplementation(() => undefined);
  resetPlatform('all');
  await Promise.allSettled([...pageLoads]);
});
