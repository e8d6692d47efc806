/**
 * Vitest setup: every test starts on a fresh test host with the app's pages registered, as start-up does.
 * The console is quiet unless TEST_LOGS is set: the logs the code must write are read through the spies by
 * the tests that assert on them.
 */
import { afterAll, afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { registerPages } from '@/pages';
import { resetPlatform } from '../host';
import { installTestHost } from './test';

const CONSOLE_METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;
let consoleSpies: MockInstance[] = [];

beforeEach(() => {
  if (!process.env.TEST_LOGS)
    consoleSpies = CONSOLE_METHODS.map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
  installTestHost();
  registerPages();
});

afterEach(() => {
  for (const spy of consoleSpies.splice(0)) spy.mockRestore();
});

// The next test's fresh host ends what the last one left running; after a file's last test nothing does, so
// its pages and timers are ended here, and what they still write is not sent to a runner already closing.
afterAll(() => {
  if (!process.env.TEST_LOGS)
    for (const method of CONSOLE_METHODS) vi.spyOn(console, method).mockImplementation(() => undefined);
  resetPlatform('all');
});
