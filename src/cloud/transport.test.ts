import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERROR_CODES } from './protocol';
import { httpTransport, parseEventStream } from './transport';

afterEach(() => {
  vi.unstubAllGlobals();
});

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
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:1/api/db');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ action: 'get', collection: 'exercise' });
  });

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

describe('push stream parsing', () => {
  it('answers complete events and keeps the unfinished rest', () => {
    expect(parseEventStream(': keep-alive\n\ndata: {"payload":1}\n\ndata: {"pay')).toEqual({
      events: ['{"payload":1}'],
      rest: 'data: {"pay',
    });
    expect(parseEventStream('event: push\r\ndata: a\r\ndata: b\r\n\r\n')).toEqual({
      events: ['a\nb'],
      rest: '',
    });
  });
});
