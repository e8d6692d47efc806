/**
 * Keeps the sign-in alive: a day before the token expires the account object is asked for a new one. The
 * timer follows the stored expiry, so a restart or a new sign-in reschedules it.
 */
import { onPlatformReset, reasonOf } from '@/platform';
import { getToken, getTokenExpiry, isSignedIn, onSessionChange, storeNewToken } from './auth';
import { isTokenError } from './errors';
import { importObject } from './objects';
import { OBJECTS } from '@protocol/functions';

const REFRESH_AHEAD_MS = 24 * 60 * 60 * 1000;
const RETRY_MS = 5 * 60 * 1000;
/** setTimeout waits at most this long; a longer wait is taken in steps */
const MAX_TIMER_MS = 2 ** 31 - 1;

let timer: ReturnType<typeof setTimeout> | undefined;
let stopListening: (() => void) | undefined;

onPlatformReset(() => {
  clearTimeout(timer);
  timer = undefined;
  stopListening = undefined;
});

function wait(delay: number): void {
  clearTimeout(timer);
  timer = setTimeout(() => void refreshWhenDue(), Math.min(Math.max(0, delay), MAX_TIMER_MS));
}

function scheduleFromExpiry(): void {
  clearTimeout(timer);
  timer = undefined;
  if (isSignedIn()) wait(getTokenExpiry() - REFRESH_AHEAD_MS - Date.now());
}

/**
 * Asks for a new token now; the stored token and the refresh hooks follow. A sign-in or sign-out made while
 * the call was out has the last word: the reply is then dropped.
 */
export async function refreshToken(): Promise<void> {
  const asked = getToken();
  const reply: unknown = await importObject(OBJECTS.account).refreshToken();
  if (getToken() === asked) storeNewToken(reply);
}

async function refreshWhenDue(): Promise<void> {
  timer = undefined;
  if (!isSignedIn()) return;
  if (getTokenExpiry() - Date.now() > REFRESH_AHEAD_MS) return scheduleFromExpiry();
  try {
    await refreshToken();
  } catch (error) {
    console.warn('[auth] token refresh failed:', reasonOf(error));
    // a refused token will not become valid by asking again
    if (!isTokenError(error)) wait(RETRY_MS);
  }
}

export function startTokenRefresh(): void {
  stopListening ??= onSessionChange(scheduleFromExpiry);
  scheduleFromExpiry();
}
