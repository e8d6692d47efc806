/** Push messaging: the device's push client id and incoming messages. */
import { host, onPlatformReset } from './host';

export interface PushMessage {
  /** the message's payload as sent, a record for the app's own signals */
  payload: unknown;
  title?: string;
  content?: string;
}

type PushListener = (message: PushMessage) => void;
let listeners: PushListener[] = [];

onPlatformReset(() => {
  listeners = [];
});

export function getPushClientId(): Promise<string> {
  return host().push.clientId();
}

/** A new push client id for this device, for when another account still holds the current one. */
export function renewPushClientId(): Promise<string> {
  return host().push.renewClientId();
}

/** Subscribes to incoming push messages; answers the unsubscribe. */
export function onPushMessage(listener: PushListener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

/** Hosts hand incoming messages here. */
export function deliverPushMessage(message: PushMessage): void {
  for (const listener of listeners) {
    try {
      listener(message);
    } catch (error) {
      console.error('[push] message handler failed', error);
    }
  }
}
