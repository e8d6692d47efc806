/** Vitest setup: every test starts on a fresh test host. */
import { beforeEach } from 'vitest';
import { installTestHost } from './test';

beforeEach(() => {
  installTestHost();
});
