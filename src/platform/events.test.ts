/*
 * Exercises the application-wide event bus: delivery, removal, one-time handlers and reset.
 * Handlers live in one module-level map shared by these tests, so each test uses its own event
 * name to stay clear of leftovers. The last test also needs a host, since clearing the map hangs
 * on the platform reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitEvent, offEvent, onceEvent, onEvent } from './events';
import { installTestHost } from './hosts/test';

describe('event bus', () => {
  it('delivers to every handler, once handlers only once, and stops after off', () => {
    const a = vi.fn();
    const b = vi.fn();
    const once = vi.fn();
    onEvent('routine-template-updated', a);
    onEvent('routine-template-updated', b);
    onceEvent('routine-template-updated', once);
    // Reaches a, b and the one-time handler. After a is removed, the second emit reaches b alone,
    // giving b two calls.
    emitEvent('routine-template-updated', { id: 'r1' });
    offEvent('routine-template-updated', a);
    emitEvent('routine-template-updated', { id: 'r2' });
    expect(a.mock.calls).toEqual([[{ id: 'r1' }]]);
    expect(b).toHaveBeenCalledTimes(2);
    expect(once).toHaveBeenCalledOnce();
    // Without a handler argument the whole event is cleared, so the third emit leaves b at two
    // calls.
    offEvent('routine-template-updated');
    emitEvent('routine-template-updated');
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('removes a once handler by the function it was given, and keeps delivering past a failing handler', () => {
    const once = vi.fn();
    const later = vi.fn();
    onceEvent('e', once);
    // The bus stores a wrapper for one-time handlers, so removal must also work with the original
    // function.
    offEvent('e', once);
    onEvent('e', () => {
      throw new Error('boom');
    });
    onEvent('e', later);
    // The bus logs the thrown error; the stub keeps that expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    emitEvent('e');
    expect(once).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();
  });

  it('forgets listeners on restart', () => {
    const host = installTestHost();
    const handler = vi.fn();
    onEvent('avatarUpdated', handler);
    host.restart();
    emitEvent('avatarUpdated');
    expect(handler).not.toHaveBeenCalled();
  });
});
