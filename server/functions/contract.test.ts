/*
 * Calls each function with every action that FUNCTION_ACTIONS lists for it and requires a reply
 * different from the one an invented action name gets.
 */
import { describe, expect, it } from 'vitest';
import { FUNCTION_ACTIONS } from '../../protocol/functions';
import { memoryBackend, register } from '../testSupport';

const cases = Object.entries(FUNCTION_ACTIONS).flatMap(([name, actions]) =>
  actions.map((action) => [name, action] as const),
);

describe('the functions’ contract', () => {
  it.each(cases)('%s knows the action %s', async (name, action) => {
    const { backend } = memoryBackend();
    const user = await register(backend, 'lifter');
    const call = (named: string) =>
      backend.callFunction({ name, data: { action: named } }, user.token).catch((error: unknown) => error);
    // Swapping the name back in keeps a reply that merely quotes its action from looking
    // different.
    const unknown = JSON.stringify(await call('noSuchAction')).replaceAll('noSuchAction', action);
    expect(JSON.stringify(await call(action))).not.toBe(unknown);
  });
});
