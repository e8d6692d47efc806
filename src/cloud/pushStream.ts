/**
 * Hands the backend's push messages for this device to the platform's push listeners. The backend streams a
 * push client id only to the user who registered it, so the stream (re)opens after each successful
 * registration (`setPushCid` of the account object, sent on every token refresh) and closes on sign-out.
 * It also opens afresh, without waiting out a retry delay, when the app comes back to the foreground and
 * when the network comes back or changes: a stream the device slept through or lost with its network is dead.
 */
import {
  deliverPushMessage,
  getPushClientId,
  onAppShow,
  onNetworkStatusChange,
  onPlatformReset,
  reasonOf,
} from '@/platform';
import { getToken, isSignedIn, onSessionChange } from './auth';
import { addObjectInterceptor } from './objects';
import { transport } from './transport';
import { OBJECTS } from '@protocol/functions';

let closeStream: (() => void) | undefined;
let started = false;
/** counts connection attempts, so an attempt overtaken while it read the client id gives up */
let attempt = 0;
/** app hooks outlive a restart, so the show listener is removed with the rest */
let stopFollowingShows: (() => void) | undefined;

onPlatformReset(() => {
  closeStream?.();
  closeStream = undefined;
  started = false;
  attempt += 1;
  stopFollowingShows?.();
  stopFollowingShows = undefined;
});

async function connect(): Promise<void> {
  const mine = ++attempt;
  closeStream?.();
  closeStream = undefined;
  if (!isSignedIn()) return;
  let clientId: string;
  try {
    clientId = await getPushClientId();
  } catch (error) {
    console.warn('[push] no push client id:', reasonOf(error));
    return;
  }
  if (mine !== attempt || !clientId) return;
  closeStream = transport().openPushStream(clientId, getToken(), (message) =>
    deliverPushMessage({ payload: message.payload }),
  );
}

/** Connects now (a client id registered before a restart still counts) and follows registrations and sign-outs. */
export function startPushStream(): void {
  if (!started) {
    started = true;
    onSessionChange((token) => {
      if (!token) void connect();
    });
    addObjectInterceptor({
      success: ({ objectName, methodName }) => {
        if (objectName === OBJECTS.account && methodName === 'setPushCid') void connect();
      },
    });
    stopFollowingShows = onAppShow(() => void connect());
    onNetworkStatusChange(({ isConnected }) => {
      if (isConnected) void connect();
    });
  }
  void connect();
}
