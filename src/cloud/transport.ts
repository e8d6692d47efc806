/**
 * How cloud calls reach the backend: over http to the local backend, or in-process to a BackendApi (Node
 * tests). The only module of the client that touches the network. Both transports carry the same JSON, so a
 * test through the direct transport sees what the browser would.
 */
import { reasonOf } from '@/platform';
import { cloudError, NETWORK_ERROR_CODE, toCloudError } from './errors';
import { ERROR_CODES, ROUTES, type BackendApi, type PushMessage } from '@protocol/wire';
import { isRecord } from '@protocol/records';

export type PushListener = (message: PushMessage) => void;

/** The backend's calls, with the push subscription replaced by a stream the transport keeps open. */
export interface Transport extends Omit<BackendApi, 'subscribePush'> {
  /** Keeps the push stream of a client id open (reconnecting when it drops); answers the close function. */
  openPushStream(clientId: string, token: string | undefined, listener: PushListener): () => void;
}

const REQUEST_TIMEOUT_MS = 60_000;
const PUSH_RETRY_FIRST_MS = 3_000;
const PUSH_RETRY_MAX_MS = 60_000;
/**
 * The backend writes a ping every 25 s; a stream silent for two and a half pings is taken as dead (a device
 * that slept, a network that changed under it) and opened again.
 */
export const PUSH_IDLE_TIMEOUT_MS = 62_500;

let current: Transport | undefined;

export function setTransport(transport: Transport | undefined): void {
  current = transport;
}

export function transport(): Transport {
  if (!current)
    throw cloudError(
      ERROR_CODES.internal,
      '[cloud] no transport set (setTransport(httpTransport(...)) at boot)',
    );
  return current;
}

/** What JSON makes of a value: the direct transport hands over no shared references and nothing JSON drops. */
function overTheWire<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

async function directCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return overTheWire(await run());
  } catch (error) {
    throw toCloudError(error);
  }
}

/** Calls a backend in the same process, as the http routes do. */
export function directTransport(backend: BackendApi): Transport {
  return {
    db: (request, token) => directCall(() => backend.db(overTheWire(request), token)),
    callFunction: (request, token) => directCall(() => backend.callFunction(overTheWire(request), token)),
    callObject: (request, token) => directCall(() => backend.callObject(overTheWire(request), token)),
    upload: (request, token) => directCall(() => backend.upload(overTheWire(request), token)),
    deleteFiles: (fileIDs, token) => directCall(() => backend.deleteFiles(overTheWire(fileIDs), token)),
    tempUrls: (fileIDs, token) => directCall(() => backend.tempUrls(overTheWire(fileIDs), token)),
    openPushStream: (clientId, _token, listener) =>
      backend.subscribePush(clientId, (message) => listener(overTheWire(message))),
  };
}

function authHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function networkError(error: unknown): never {
  const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  throw cloudError(
    NETWORK_ERROR_CODE,
    timedOut
      ? 'request:fail abort (timed out), statusCode:-1'
      : `request:fail network is unreachable, statusCode:-1 (${reasonOf(error)})`,
  );
}

async function readReply<T>(response: Response): Promise<T> {
  const text = await response.text().catch(networkError);
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    throw cloudError(
      ERROR_CODES.internal,
      `request:fail the backend answered no JSON (status ${response.status})`,
    );
  }
  if (response.ok) return body as T;
  if (isRecord(body) && typeof body.errCode === 'string') throw toCloudError(body);
  throw cloudError(ERROR_CODES.internal, `request:fail status ${response.status}`);
}

/** Splits a server-sent-events text into its complete events' data; answers them and the unfinished rest. */
export function parseEventStream(buffer: string): { events: string[]; rest: string } {
  const blocks = buffer.replace(/\r\n/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events = blocks
    .map((block) =>
      block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n'),
    )
    .filter((data) => data !== '');
  return { events, rest };
}

function toPushMessage(data: string): PushMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    if (isRecord(parsed) && 'payload' in parsed)
      return { payload: parsed.payload, sentAt: Number(parsed.sentAt) || 0 };
  } catch {
    // handled below
  }
  console.warn('[cloud] push stream: ignored a malformed message');
  return undefined;
}

async function readPushStream(
  body: ReadableStream<Uint8Array>,
  listener: PushListener,
  heard: () => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    heard();
    const parsed = parseEventStream(buffer + decoder.decode(value, { stream: true }));
    buffer = parsed.rest;
    for (const data of parsed.events) {
      const message = toPushMessage(data);
      if (message) listener(message);
    }
  }
}

function openHttpPushStream(url: string, token: string | undefined, listener: PushListener): () => void {
  let closed = false;
  let controller: AbortController | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = PUSH_RETRY_FIRST_MS;
  const stillAlive = (attempt: AbortController): void => {
    clearTimeout(idle);
    idle = setTimeout(
      () => attempt.abort(new Error(`silent for ${PUSH_IDLE_TIMEOUT_MS} ms`)),
      PUSH_IDLE_TIMEOUT_MS,
    );
  };
  const connect = async (): Promise<void> => {
    const attempt = new AbortController();
    controller = attempt;
    stillAlive(attempt);
    try {
      const response = await fetch(url, {
        headers: { ...authHeaders(token), Accept: 'text/event-stream' },
        signal: attempt.signal,
      });
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      retryDelay = PUSH_RETRY_FIRST_MS;
      await readPushStream(response.body, listener, () => stillAlive(attempt));
    } catch (error) {
      if (!closed) console.warn('[cloud] push stream dropped:', reasonOf(error));
    } finally {
      clearTimeout(idle);
    }
    if (closed) return;
    retry = setTimeout(() => void connect(), retryDelay);
    retryDelay = Math.min(retryDelay * 2, PUSH_RETRY_MAX_MS);
  };
  void connect();
  return () => {
    closed = true;
    clearTimeout(retry);
    clearTimeout(idle);
    controller?.abort();
  };
}

/** Talks to the local backend at baseUrl ("" for the page's own origin). */
export function httpTransport(baseUrl = ''): Transport {
  const post = async <T>(path: string, body: unknown, token: string | undefined): Promise<T> => {
    const response = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...authHeaders(token) },
      body: JSON.stringify(body ?? null),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    }).catch(networkError);
    return readReply<T>(response);
  };
  return {
    db: (request, token) => post(ROUTES.db, request, token),
    callFunction: (request, token) => post(ROUTES.fn(request.name), request, token),
    callObject: (request, token) => post(ROUTES.object(request.name, request.method), request, token),
    upload: (request, token) => post(ROUTES.upload, request, token),
    deleteFiles: (fileIDs, token) => post(ROUTES.deleteFiles, { fileIDs }, token),
    tempUrls: (fileIDs, token) => post(ROUTES.tempUrls, { fileIDs }, token),
    openPushStream: (clientId, token, listener) =>
      openHttpPushStream(
        `${baseUrl}${ROUTES.pushStream}?cid=${encodeURIComponent(clientId)}`,
        token,
        listener,
      ),
  };
}
