/*
 * Checks the HTTP layer from request to reply, mostly through Fastify's in-process `inject`, and
 * through real sockets for the server started by `startServer`. Each test gets a fresh in-memory
 * backend, an app over it and a registered user, held in the shared `backend`, `app` and `alice`.
 * Requests go through `post` or `raw`, so the status codes, headers and JSON seen here are those a
 * client would get. Tests of static delivery build a second app over the same backend with a
 * temporary folder, while the running server keeps its own backend and data folder across its
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTES } from '../protocol/wire';
import type { Backend } from './backend';
import { createApp, startServer, type RunningServer } from './index';
import { memoryBackend, register, type SignedInUser } from './testSupport';

let backend: Backend;
let app: FastifyInstance;
let alice: SignedInUser;

/**
 * Without a token no authorization header is sent at all, which the app treats differently from a
 * header it can't accept: the first gives `uni-id-check-token-failed`, the second
 * `uni-id-token-not-exist`.
 */
const post = (url: string, payload: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
/**
 * Sends the string exactly as given, so a test can deliver broken or empty JSON, which `post`
 * can't do because its payload is serialized from a value.
 */
const raw = (
  url: string,
  payload: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => app.inject({ method: 'POST', url, payload, headers });
/**
 * Serves as a probe for sign-in: this collection answers 401 without a token and 200 with a valid
 * one.
 */
const readLogs = (token?: string) =>
  post(ROUTES.db, { action: 'get', collection: 'gym_workout_logs' }, token);

// Being at the top level, this also runs before the tests of the running server, although those
// use their own backend.
beforeEach(async () => {
  ({ backend } = memoryBackend());
  app = await createApp(backend);
  alice = await register(backend, 'alice');
});
// Closing the app also closes the backend, through the `onClose` hook that `createApp` adds, so
// the backend needs no step of its own here.
afterEach(() => app.close());

describe('api routes', () => {
  it('carry database, object and function calls with the bearer token', async () => {
    // Signs in over HTTP instead of taking `alice.token`, so the token used below has itself
    // travelled through the object route.
    const signedIn = await post(ROUTES.object('uni-id-co', 'login'), {
      params: [{ username: 'alice', password: 'secret123' }],
    });
    const { token } = signedIn.json() as { token: string };
    const added = await post(
      ROUTES.db,
      { action: 'add', collection: 'gym_workout_logs', data: { end_time: 5 } },
      token,
    );
    expect(added.json()).toEqual({ id: expect.any(String), inserted: 1 });
    // The stored log carries a `user_id` that the request never sent: it comes from the token's
    // user.
    expect((await readLogs(token)).json()).toEqual({
      data: [{ _id: added.json().id, end_time: 5, user_id: alice.uid }],
    });
  });

  // Each row holds a name, a sender, then the expected status, code and message. The senders are
  // functions because the table is built while tests are collected, before `beforeEach` has set
  // `app` and `alice`. The oversized row works because 1024 * 1024 characters of note plus the
  // JSON around them exceed the 1 MiB body limit. In the last row `tokenOf` passes a header that
  // isn't Bearer on unchanged, so it fails as an unknown token and not as a missing one.
  it.each([
    [
      'malformed JSON',
      () => raw(ROUTES.db, '{"action": "get",'),
      400,
      'BAD_REQUEST',
      '请求体不是有效的 JSON',
    ],
    ['an empty body', () => raw(ROUTES.db, ''), 400, 'BAD_REQUEST', '请求体为空'],
    [
      'a body that is not JSON',
      () => raw(ROUTES.db, 'action=get', { 'content-type': 'application/x-www-form-urlencoded' }),
      415,
      'BAD_REQUEST',
      '请求体必须是 JSON',
    ],
    [
      'an oversized body',
      () =>
        post(ROUTES.db, {
          action: 'add',
          collection: 'gym_body_records',
          data: { note: 'x'.repeat(1024 * 1024) },
        }),
      413,
      'BAD_REQUEST',
      '请求体过大',
    ],
    [
      'a body that is not a request',
      () => post(ROUTES.db, [1, 2]),
      400,
      'BAD_REQUEST',
      '数据库请求必须是对象',
    ],
    [
      'an unknown collection',
      () => post(ROUTES.db, { action: 'get', collection: 'admin' }),
      404,
      'NOT_FOUND',
      '未知的集合: admin',
    ],
    [
      'an unknown function',
      () => post(ROUTES.fn('nope'), { data: {} }),
      404,
      'NOT_FOUND',
      '未知的云函数: nope',
    ],
    [
      'an unknown object method',
      () => post(ROUTES.object('uni-id-co', 'dropAll'), { params: [] }),
      404,
      'NOT_FOUND',
      '未知的uni-id-co 方法: dropAll',
    ],
    [
      'an unknown operator',
      () =>
        post(ROUTES.db, {
          action: 'get',
          collection: 'exercise',
          query: { where: { name: { $where: '1' } } },
        }),
      400,
      'BAD_REQUEST',
      '未知的查询操作符: $where',
    ],
    ['an unknown route', () => post('/api/nothing', {}), 404, 'NOT_FOUND', '没有这个接口: POST /api/nothing'],
    ['a missing token', () => readLogs(), 401, 'uni-id-check-token-failed', '请先登录'],
    [
      'a forged token',
      () => readLogs('x'.repeat(43)),
      401,
      'uni-id-token-not-exist',
      '登录状态无效，请重新登录',
    ],
    [
      'a foreign authorization scheme',
      () =>
        app.inject({
          method: 'POST',
          url: ROUTES.db,
          payload: { action: 'get', collection: 'gym_workout_logs' },
          headers: { authorization: 'Basic YTpi' },
        }),
      401,
      'uni-id-token-not-exist',
      expect.any(String),
    ],
  ])('answer %s with a WireError and keep serving', async (_name, send, status, errCode, errMsg) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    // `toEqual` allows no further fields, so an error reply that leaked internal details beside
    // the code and message would fail here.
    expect(reply.json()).toEqual({ errCode, errMsg });
    // A valid read on the same app shows that the failed request did not leave it unable to
    // answer.
    expect((await readLogs(alice.token)).statusCode).toBe(200);
  });
});

describe('files', () => {
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  // The `cloudPath` climbs out of the folder on purpose, and the default name has an upper-case
  // extension; the file ID expected below shows what becomes of both.
  const upload = (token: string, fileName = 'photo.PNG', content = png) =>
    post(
      ROUTES.upload,
      { fileName, contentBase64: content.toString('base64'), cloudPath: '../../etc/passwd' },
      token,
    );

  it('store uploads under generated names, serve them and link them on the requested host', async () => {
    const { fileID } = (await upload(alice.token)).json() as { fileID: string };
    // Only the extension survives from the request, in lower case. The rest is 32 generated hex
    // digits, so neither `photo` nor the `cloudPath` can choose where a file lands.
    expect(fileID).toMatch(/^cloud:\/\/local\/[0-9a-f]{32}\.png$/);
    const name = fileID.slice('cloud://local/'.length);
    const served = await app.inject({ method: 'GET', url: ROUTES.file(name) });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, because reading the body as text would replace bytes that aren't valid
    // UTF-8 and hide a difference.
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
    });
    // The sandbox policy keeps an uploaded file, SVG included, from running scripts as a page of
    // this origin.
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // The host header is set by hand because the links are built from it: relative links from the
    // backend get the address the client used, which may be a phone on the local network.
    const links = await app.inject({
      method: 'POST',
      url: ROUTES.tempUrls,
      payload: {
        fileIDs: [
          fileID,
          'https://cdn.example/a.png',
          'cloud://other/x',
          'cloud://badges/streak_7.png',
          'cloud://badges/../x.png',
        ],
      },
      headers: { host: 'phone.test:5180' },
    });
    // Answers keep the order of the request, one per ID. Web addresses pass through unchanged, a
    // badge ID ending in `.png` maps to an SVG path, and IDs that can't be resolved give an empty
    // string, which `absoluteUrl` leaves alone as it has no leading slash.
    expect(links.json().fileList.map((file: { tempFileURL: string }) => file.tempFileURL)).toEqual([
      `http://phone.test:5180/files/${name}`,
      'https://cdn.example/a.png',
      '',
      'http://phone.test:5180/static/badges/streak_7.svg',
      '',
    ]);
    const badge = await app.inject({ method: 'GET', url: '/static/badges/streak_7.svg' });
    expect([badge.statusCode, badge.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect((await app.inject({ method: 'GET', url: '/static/badges/..%2Fx.svg' })).statusCode).toBe(404);
  });

  it('let only the owner delete a file', async () => {
    const bob = await register(backend, 'bob');
    const { fileID } = (await upload(alice.token)).json() as { fileID: string };
    // Bob is signed in, so the refusal must be 403 for ownership and not 401 for a missing login.
    const byBob = await post(ROUTES.deleteFiles, { fileIDs: [fileID] }, bob.token);
    expect([byBob.statusCode, byBob.json().errCode]).toEqual([403, 'PERMISSION_DENIED']);
    expect((await post(ROUTES.deleteFiles, { fileIDs: [fileID] }, alice.token)).json()).toEqual({
      deleted: [fileID],
    });
    const gone = await app.inject({ method: 'GET', url: ROUTES.file(fileID.slice('cloud://local/'.length)) });
    expect(gone.statusCode).toBe(404);
  });

  // Each row should fail for one reason only. The signed-out upload therefore has a permitted
  // extension and valid base64, and the unknown file has a name of the generated shape. The `%2F`
  // in the path row keeps the slashes inside the `:name` parameter, so the file route itself has
  // to turn the name down.
  it.each([
    ['a refused extension', () => upload(alice.token, 'tool.exe'), 400],
    ['no extension', () => upload(alice.token, 'README'), 400],
    [
      'content that is not base64',
      () => post(ROUTES.upload, { fileName: 'a.png', contentBase64: '<script>' }, alice.token),
      400,
    ],
    ['a signed-out upload', () => post(ROUTES.upload, { fileName: 'a.png', contentBase64: 'AA==' }), 401],
    ['a path in the file name', () => app.inject({ method: 'GET', url: '/files/..%2F..%2Fapp.db' }), 404],
    ['an unknown file', () => app.inject({ method: 'GET', url: ROUTES.file(`${'0'.repeat(32)}.png`) }), 404],
  ])('refuse %s', async (_name, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it('take uploads up to 10 MiB bodies', async () => {
    // Base64 turns these 5,242,880 bytes into 6,990,508 characters. That is over the 1 MiB limit
    // of the other routes but under the 10 MiB of the upload route, so the request passes only
    // while that route keeps its own limit.
    const reply = await upload(alice.token, 'big.jpg', Buffer.alloc(5 * 1024 * 1024, 1));
    expect(reply.statusCode).toBe(200);
  });
});

describe('the built app', () => {
  it('answers index.html for app pages and JSON errors under /api', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(staticDir, 'index.html'), '<div id="app"></div>');
    // The folder must exist before this call, since `registerStaticApp` looks for it once and
    // otherwise leaves the app without pages.
    const withApp = await createApp(backend, staticDir);
    // No such file exists in the folder. The not-found handler answers with the index page because
    // this is a GET that accepts HTML.
    const page = await withApp.inject({
      method: 'GET',
      url: '/pages/plan/plan?id=1',
      headers: { accept: 'text/html' },
    });
    expect([page.statusCode, page.body]).toEqual([200, '<div id="app"></div>']);
    // The accept header is the same as above, so only the `/api/` prefix can turn the answer into
    // a JSON error.
    const api = await withApp.inject({
      method: 'GET',
      url: '/api/unknown',
      headers: { accept: 'text/html' },
    });
    expect([api.statusCode, api.json().errCode]).toEqual([404, 'NOT_FOUND']);
    // This closes the shared `backend` too, and `afterEach` closes it a second time through `app`.
    // Anything that needs the backend has to come before this line.
    await withApp.close();
    rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('delivery', () => {
  it('caches hashed bundles for good, checks the page on every load and compresses what is large', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(staticDir, 'assets'));
    mkdirSync(join(staticDir, 'static'));
    writeFileSync(join(staticDir, 'index.html'), '<div id="app"></div>');
    // 8,000 characters of three bytes each, about 24,000 bytes: well past the 1,024-byte
    // compression threshold, and so repetitive that a tenth of the size is easily reached.
    const bundle = `console.log(${JSON.stringify('曜砺'.repeat(4000))});`;
    // The part after the dash has exactly the eight characters that `HASHED_ASSET` asks for; one
    // fewer and the file would get the one-hour policy.
    writeFileSync(join(staticDir, 'assets', 'index-B3xk9_Qa.js'), bundle);
    writeFileSync(join(staticDir, 'static', 'logo.png'), Buffer.alloc(100));
    const withApp = await createApp(backend, staticDir);
    // Offers both encodings, so the `br` expected below shows the server's own preference.
    const get = (url: string, headers: Record<string, string> = {}) =>
      withApp.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', ...headers } });
    const asset = await get('/assets/index-B3xk9_Qa.js');
    expect(asset.headers).toMatchObject({
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': 'br',
    });
    expect(asset.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 10);
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
    // This page comes from the not-found handler through `sendFile`, a different path from `/`,
    // and must still not be cached as a public file.
    const page = await get('/pages/intro/intro', { accept: 'text/html' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await get('/static/logo.png')).headers['cache-control']).toBe('public, max-age=3600');
    await withApp.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('compresses large API replies for clients that accept it, and only for them', async () => {
    // Fifty notes of 40 three-byte characters make about 6,000 bytes, enough to pass the
    // compression threshold.
    const data = Array.from({ length: 50 }, (_, n) => ({ end_time: n, note: '训练'.repeat(20) }));
    await post(ROUTES.db, { action: 'add', collection: 'gym_workout_logs', data }, alice.token);
    const read = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: ROUTES.db,
        payload: { action: 'get', collection: 'gym_workout_logs' },
        headers: { authorization: `Bearer ${alice.token}`, ...headers },
      });
    const gzipped = await read({ 'accept-encoding': 'gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // Unpacks `rawPayload` by hand, as `inject` does not decompress replies.
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString()).data).toHaveLength(50);
    // With no accept-encoding header the same reply must arrive unpacked, or such a client could
    // not read it.
    const plain = await read({});
    expect([plain.headers['content-encoding'], plain.json().data.length]).toEqual([undefined, 50]);
  });
});

// One server and one database serve both tests below, so user names and client ids must differ
// between them.
describe('the running server', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'server-'));
    // Port 0 lets the system pick a free port, so runs don't collide; the real address comes back
    // in `server.url`.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
  });
  afterAll(async () => {
    // The server has to close before its folder is deleted, as its database lives there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The status is not checked, so a refused setup call shows up only in a later expectation.
  const fetchJson = async (path: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  };

  it('seeds a fresh database once', async () => {
    const { total } = await fetchJson(ROUTES.db, { action: 'count', collection: 'exercise' });
    expect(total).toBeGreaterThan(0);
    // Starts in a subfolder that the test has not created, while the first server is still
    // running.
    const again = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: join(dataDir, 'second'),
      log: () => undefined,
    });
    await again.close();
    // Opens the first server's folder again, which runs the seeding a second time. An equal count
    // shows that it added no duplicates.
    const reopened = await startServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
    expect(await reopened.backend.services.store.count('exercise', { kind: 'all' })).toBe(total);
    await reopened.close();
  });

  it('streams pushed messages to the push client id of the signed-in user only', async () => {
    const user = await register(server.backend, 'streamer');
    const other = await register(server.backend, 'other');
    await fetchJson(
      ROUTES.object('uni-id-co', 'setPushCid'),
      { params: [{ pushClientId: 'cid-1' }] },
      user.token,
    );
    // Ownership is checked before the reply is hijacked, so the refusal is still an ordinary JSON
    // error and not an event stream.
    const refused = await fetch(`${server.url}${ROUTES.pushStream}?cid=cid-1`, {
      headers: { authorization: `Bearer ${other.token}` },
    });
    expect([refused.status, ((await refused.json()) as Record<string, unknown>).errCode]).toEqual([
      403,
      'PERMISSION_DENIED',
    ]);

    // No stream is open yet, so this message has to be held until the owner connects.
    await server.backend.services.push('cid-1', { action: 'HELD' });
    const stream = await fetch(`${server.url}${ROUTES.pushStream}?cid=cid-1`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    const reader = stream.body!.getReader();
    let received = '';
    await server.backend.services.push('cid-1', { action: 'LIVE' });
    // Network chunks need not match events, so the text is gathered until the second message shows
    // up. If it never came, the test would run into its timeout.
    while (!received.includes('LIVE')) received += new TextDecoder().decode((await reader.read()).value);
    // Keeps only the data lines, dropping the `retry` line and any heartbeat comments. Each
    // message is JSON on one line, so cutting the six characters of `data: ` leaves something that
    // can be parsed.
    const messages = received
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)).payload);
    expect(messages).toEqual([{ action: 'HELD' }, { action: 'LIVE' }]);
    // Dropping the connection triggers the server's `close` handler, which stops the heartbeat and
    // unsubscribes.
    await reader.cancel();
  });

  it('ends a push stream when its user signs out and frees the client id', async () => {
    const user = await register(server.backend, 'leaver');
    const setPushCid = ROUTES.object('uni-id-co', 'setPushCid');
    await fetchJson(setPushCid, { params: [{ pushClientId: 'cid-2' }] }, user.token);
    const stream = await fetch(`${server.url}${ROUTES.pushStream}?cid=cid-2`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    const reader = stream.body!.getReader();
    // The server writes a `retry` line right after the headers, so this read returns without any
    // message having been pushed.
    await reader.read();
    await fetchJson(ROUTES.object('uni-id-co', 'logout'), { params: [] }, user.token);
    // Reads on until the server ends the response. If signing out left the stream open, heartbeats
    // would keep the loop going until the test timed out.
    let chunk = await reader.read();
    while (!chunk.done) chunk = await reader.read();
    expect(await server.backend.pushClientOwner('cid-2')).toBeUndefined();
  });
});
