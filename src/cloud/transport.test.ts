/*
 * Tests the http transport with `fetch` replaced by mocks, so no request leaves the process. The
 * first group covers plain calls and how their failures become CloudErrors. The second drives a
 * push stream through silence, reconnection and closing on fake timers, and the last feeds event
 * text directly to the parser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERROR_CODES } from '@protocol/wire';
import { httpTransport, parseEventStream, PUSH_IDLE_TIMEOUT_MS } from './transport';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds a new Response per call, because a response body can be read only once.
 */
const reply = (status: number, body: string) =>
  vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

describe('http transport', () => {
  it('posts the request as JSON with the bearer token and answers the body', async () => {
    const fetchMock = reply(200, '{"data":[{"_id":"a"}]}');
    vi.stubGlobal('fetch', fetchMock);
    const result = await httpTransport('http://127.0.0.1:1').db(
      { action: 'get', collection: 'exercise' },
      'tok',
    );
    expect(result).toEqual({ data: [{ _id: 'a' }] });
    // The mock declares no parameters, so its recorded arguments need a cast to be read as url and
    // init.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:1/api/db');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ action: 'get', collection: 'exercise' });
  });

  // Each row holds a name, a fetch mock and the expected error. An `errCode` in the body is kept,
  // an unreadable body becomes the internal code, and a rejected fetch becomes a network error
  // whose text depends on whether it timed out.
  it.each([
    [
      'a wire error',
      reply(401, '{"errCode":"uni-id-token-expired","errMsg":"登录状态已过期"}'),
      { errCode: ERROR_CODES.tokenExpired, errMsg: '登录状态已过期' },
    ],
    [
      'a body that is no JSON',
      reply(502, '<html>bad gateway</html>'),
      { errCode: ERROR_CODES.internal, errMsg: expect.stringContaining('no JSON') },
    ],
    [
      'a refused connection',
      vi.fn(async () => Promise.reject(new TypeError('fetch failed'))),
      { errCode: 'NETWORK_ERROR', errMsg: expect.stringContaining('network is unreachable') },
    ],
    [
      'a timeout',
      vi.fn(async () => Promise.reject(new DOMException('timed out', 'TimeoutError'))),
      { errCode: 'NETWORK_ERROR', errMsg: expect.stringContaining('request:fail abort') },
    ],
  ])('turns %s into a CloudError', async (_name, fetchMock, expected) => {
    vi.stubGlobal('fetch', fetchMock);
    await expect(
      httpTransport('').callObject({ name: 'uni-id-co', method: 'login', params: [] }, undefined),
    ).rejects.toMatchObject(expected);
  });
});

describe('push stream over http', () => {
  /** A fetch whose event streams stay open until written to or aborted, as the browser's do. */
  function streamingFetch() {
    const streams: Array<ReadableStreamDefaultController<Uint8Array>> = [];
    const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // `start` runs while the stream is being constructed, so the index in `streams` matches
          // the order of the fetch calls.
          streams.push(controller);
          // Failing the body on abort makes the pending read reject. Without it the reader would
          // wait forever and no retry would be scheduled.
          init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    });
    const write = (index: number, text: string) => streams[index].enqueue(new TextEncoder().encode(text));
    return { fetchMock, write };
  }

  it('keeps a pinged stream, and opens a new one when it has been silent for two and a half pings', async () => {
    // Fake timers must be in place before the stream opens, as its idle timer starts at once.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fetchMock, write } = streamingFetch();
    vi.stubGlobal('fetch', fetchMock);
    const received = vi.fn();
    const close = httpTransport('').openPushStream('cid-1', 'tok', received);
    await vi.advanceTimersByTimeAsync(0);
    // Pings arrive at 0, 25, 50 and 75 s and the loop ends at 100 s. That is past the 62.5 s
    // limit, so the stream survives only because each ping restarts the idle timer.
    for (let ping = 0; ping < 4; ping += 1) {
      write(0, ': ping\n\n');
      await vi.advanceTimersByTimeAsync(25_000);
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The last ping at 75 s moved the deadline to 137.5 s. Advancing 37,499 ms from 100 s stops
    // one millisecond before it.
    await vi.advanceTimersByTimeAsync(PUSH_IDLE_TIMEOUT_MS - 25_000 - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // dropped now; the first retry follows 3 s later
    await vi.advanceTimersByTimeAsync(1 + 3_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Index 1 is the reopened stream, so this also shows that messages reach the same listener
    // after a reconnect.
    write(1, 'data: {"payload":{"type":"ping"},"sentAt":5}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toHaveBeenCalledWith({ payload: { type: 'ping' }, sentAt: 5 });
    close();
    // 625 s is far beyond both the idle limit and the longest retry delay of 60 s, so a timer left
    // running would show up as a third fetch.
    await vi.advanceTimersByTimeAsync(10 * PUSH_IDLE_TIMEOUT_MS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('push stream parsing', () => {
  it('answers complete events and keeps the unfinished rest', () => {
    // The comment block has no data line and yields no event. The cut-off tail is returned so that
    // the next chunk can be appended to it.
    expect(parseEventStream(': keep-alive\n\ndata: {"payload":1}\n\ndata: {"pay')).toEqual({
      events: ['{"payload":1}'],
      rest: 'data: {"pay',
    });
    // CRLF line ends are normalised before splitting, the `event:` line is ignored, and two data
    // lines of one block join with a newline.
    expect(parseEventStream('event: push\r\ndata: a\r\ndata: b\r\n\r\n')).toEqual({
      events: ['a\nb'],
      rest: '',
    });
  });
});
