/** Vitest setup: every test starts on a fresh test host with the app's pages registered, as start-up does. */
import { beforeEach } from 'vitest';
import { registerPages } from '@/pages';
import { installTestHost } from './test';

beforeEach(() => {
  installTestHost();
  registerPages();
});
