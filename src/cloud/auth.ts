/**
 * The signed-in user as the device keeps it: token, expiry (epoch ms, 0 when signed out), user info and the
 * user id, in the storage keys the account module shares. Every read tolerates a broken or odd stored value
 * and answers "signed out" for it.
 */
import { CURRENT_UID_KEY, TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/keys';
import { onPlatformReset, readStorage, removeStorage, setStorage } from '@/platform';
import { cloudError } from './errors';
import { ERROR_CODES } from '@protocol/wire';
import type { NewToken, SignInReply } from '@protocol/functions';

/** Called with the new token (empty after a sign-out). */
type SessionListener = (token: string) => void;
let sessionListeners: SessionListener[] = [];

onPlatformReset(() => {
  sessionListeners = [];
});

function readStored(key: string): unknown {
  return readStorage(key, undefined, '[auth]');
}

function storedText(key: string): string {
  const value = readStored(key);
  return typeof value === 'string' ? value : '';
}

export function getToken(): string {
  return storedText(TOKEN_KEY);
}

/** The stored token expiry in epoch ms; 0 when signed out or not a number. */
export function getTokenExpiry(): number {
  const value = Number(readStored(TOKEN_EXPIRED_KEY));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The token sent with a call: the stored one, also when expired (the backend then says so). */
export function callToken(): string | undefined {
  return getToken() || undefined;
}

/** The signed-in user's id while a token is stored (also when it has expired); "" otherwise. */
export function getCurrentUserId(): string {
  return getToken() ? storedText(CURRENT_UID_KEY) : '';
}

/** A token is stored and its expiry lies in the future. */
export function isSignedIn(): boolean {
  return getToken() !== '' && getTokenExpiry() > Date.now();
}

/** The stored user info record; an empty record when there is none. */
export function getStoredUserInfo(): Record<string, unknown> {
  const value = readStored(USER_INFO_KEY);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The launch and intro pages' sign-in test: a valid sign-in whose stored user info has at least one field. */
export function passesSignInTest(): boolean {
  return isSignedIn() && Object.keys(getStoredUserInfo()).length > 0;
}

function notifySession(token: string): void {
  for (const listener of [...sessionListeners]) {
    try {
      listener(token);
    } catch (error) {
      console.error('[auth] token listener failed', error);
    }
  }
}

/** Subscribes to sign-in changes: the new token, or "" after a sign-out; answers the unsubscribe. */
export function onSessionChange(listener: SessionListener): () => void {
  sessionListeners = [...sessionListeners, listener];
  return () => {
    sessionListeners = sessionListeners.filter((l) => l !== listener);
  };
}

/** Runs the hook whenever the client holds a new token: after a sign-in and after each refresh. */
export function onTokenRefresh(hook: (token: NewToken) => void): () => void {
  return onSessionChange((token) => {
    if (token) hook({ token, tokenExpired: getTokenExpiry() });
  });
}

function checkNewToken(value: unknown): NewToken {
  const candidate = (value ?? {}) as Partial<NewToken>;
  if (typeof candidate.token !== 'string' || !candidate.token || !Number.isFinite(candidate.tokenExpired)) {
    throw cloudError(ERROR_CODES.internal, '[auth] the reply carries no usable token');
  }
  return { token: candidate.token, tokenExpired: Number(candidate.tokenExpired) };
}

/** Keeps a refreshed token (a reply carrying `token` and `tokenExpired`) of the signed-in user. */
export function storeNewToken(value: unknown): NewToken {
  const next = checkNewToken(value);
  setStorage(TOKEN_KEY, next.token);
  setStorage(TOKEN_EXPIRED_KEY, next.tokenExpired);
  notifySession(next.token);
  return next;
}

/** Keeps a sign-in: user id, user info (with `_id`), then token and expiry. */
export function saveSignIn(reply: SignInReply): void {
  const newToken = checkNewToken(reply);
  if (typeof reply.uid !== 'string' || !reply.uid)
    throw cloudError(ERROR_CODES.internal, '[auth] the sign-in reply carries no user id');
  setStorage(CURRENT_UID_KEY, reply.uid);
  setStorage(USER_INFO_KEY, { ...(reply.userInfo ?? {}), _id: reply.uid });
  storeNewToken(newToken);
}

/** Forgets the sign-in on this device: token removed, expiry 0, user info and id removed. */
export function signOutLocally(): void {
  removeStorage(TOKEN_KEY);
  setStorage(TOKEN_EXPIRED_KEY, 0);
  removeStorage(USER_INFO_KEY);
  removeStorage(CURRENT_UID_KEY);
  notifySession('');
}
