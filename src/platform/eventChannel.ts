/**
 * The channel between a page and the page that opened it. Both sides share one channel: the opener's
 * `events` handlers and the opened page's `on` handlers. An event sent before anyone listens for it is
 * kept and handed to the first listener, because the opener usually sends right after the navigation,
 * before the opened page has loaded.
 */
export type ChannelHandler = (...args: unknown[]) => void;

interface Listener {
  handler: ChannelHandler;
  once: boolean;
}

export class EventChannel {
  private listeners = new Map<string, Listener[]>();
  private pending = new Map<string, unknown[][]>();

  constructor(events: Record<string, ChannelHandler> = {}) {
    for (const [name, handler] of Object.entries(events)) this.add(name, handler, false);
  }

  emit(name: string, ...args: unknown[]): void {
    const listeners = this.listeners.get(name);
    if (!listeners?.length) {
      this.pending.set(name, [...(this.pending.get(name) ?? []), args]);
      return;
    }
    this.listeners.set(
      name,
      listeners.filter((l) => !l.once),
    );
    for (const listener of listeners) listener.handler(...args);
  }

  on(name: string, handler: ChannelHandler): void {
    this.add(name, handler, false);
  }

  once(name: string, handler: ChannelHandler): void {
    this.add(name, handler, true);
  }

  off(name: string, handler?: ChannelHandler): void {
    if (!handler) this.listeners.delete(name);
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l.handler !== handler),
      );
  }

  private add(name: string, handler: ChannelHandler, once: boolean): void {
    const waiting = this.pending.get(name) ?? [];
    this.pending.delete(name);
    if (once && waiting.length) {
      handler(...waiting[0]);
      for (const args of waiting.slice(1)) this.emit(name, ...args);
      return;
    }
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { handler, once }]);
    for (const args of waiting) handler(...args);
  }
}
