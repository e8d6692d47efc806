/** The application-wide event bus. */
import { onPlatformReset } from './host';

export type EventHandler = (payload?: unknown) => void;

const handlers = new Map<string, EventHandler[]>();

onPlatformReset(() => handlers.clear());

export function onEvent(name: string, handler: EventHandler): void {
  handlers.set(name, [...(handlers.get(name) ?? []), handler]);
}

/** Without a handler every handler of the event is removed. */
export function offEvent(name: string, handler?: EventHandler): void {
  if (!handler) {
    handlers.delete(name);
    return;
  }
  const left = (handlers.get(name) ?? []).filter((h) => h !== handler && onceWrapped.get(h) !== handler);
  if (left.length) handlers.set(name, left);
  else handlers.delete(name);
}

const onceWrapped = new WeakMap<EventHandler, EventHandler>();

export function onceEvent(name: string, handler: EventHandler): void {
  const wrapper: EventHandler = (payload) => {
    offEvent(name, wrapper);
    handler(payload);
  };
  onceWrapped.set(wrapper, handler);
  onEvent(name, wrapper);
}

/** Every handler runs even when one before it throws; the failure is logged. */
export function emitEvent(name: string, payload?: unknown): void {
  for (const handler of handlers.get(name) ?? []) {
    try {
      handler(payload);
    } catch (error) {
      console.error(`[events] handler of "${name}" failed`, error);
    }
  }
}
