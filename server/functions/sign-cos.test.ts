/*
 * Runs the upload path end to end: the `sign-cos` function returns a signed form, `post` sends it
 * as multipart to `/cos/`, and a GET under the signed key reads the file back. The app is created
 * over the same backend that signs, so a form from one is checked by the other. Backend, clock,
 * app and both users are set up again before each test, which lets a test move the clock or store
 * files freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApp } from '../index';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';

let backend: Backend;
let clock: { now: number };
let app: FastifyInstance;
let alice: SignedInUser;
let bob: SignedInUser;

interface Signed {
  code: number;
  msg: string;
  data: { url: string; key: string; formData: Record<string, string> };
}

/**
 * The cast is not checked at run time: a refusal carries only `code` and `msg`, so `data` may be
 * read only after a signed reply.
 */
const sign = async (user: SignedInUser | undefined, data: unknown) =>
  backend.callFunction({ name: 'sign-cos', data }, user?.token) as Promise<Signed>;

async function post(fields: Record<string, string>, file: Blob | null) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', file, 'a.jpg');
  // This request is never sent. It encodes the form as multipart and picks the boundary, which
  // must be the same in the header and the body passed to `inject`.
  const request = new Request('http://x/', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/cos/',
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });

beforeEach(async () => {
  ({ backend, clock } = memoryBackend());
  app = await createApp(backend);
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});
afterEach(() => app.close());

describe('sign-cos and the object storage', () => {
  it('signs a key under the kind and the caller, stores the posted file and serves it back', async () => {
    // The function reads only `type` and `ext`; the extra token field has no effect on the key.
    const signed = await sign(alice, { ext: 'png', type: 'frequent-gym', uniIdToken: 'ignored' });
    expect(signed.code).toBe(0);
    expect(signed.data.key).toMatch(new RegExp(`^frequent-gym/${alice.uid}/[0-9a-z]+-[0-9a-f]{16}\\.png$`));
    expect(signed.data.url).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/cos\/$/);
    expect((await post(signed.data.formData, picture())).statusCode).toBe(204);
    const served = await app.inject({ method: 'GET', url: `/cos/${signed.data.key}` });
    expect(served.statusCode).toBe(200);
    // The posted blob is declared as `image/jpeg`, yet the answer is `image/png`, in line with the
    // `.png` of the signed key.
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 1, 2, 3]));
  });

  it.each([
    ['an unknown kind', { ext: 'jpg', type: '../etc' }],
    ['an extension with other characters', { ext: 'p.n-g', type: '' }],
    ['a file type that is no picture', { ext: 'html', type: '' }],
  ])('refuses %s', async (_name, data) => {
    expect(await sign(alice, data)).toMatchObject({ code: 400 });
  });

  it('signs nothing for a signed-out caller', async () => {
    // `callerUid` runs before the function's `try`, so its error would reject the call and not
    // become a `{ code, msg }` reply.
    await expect(sign(undefined, { ext: 'jpg' })).rejects.toMatchObject({
      errCode: expect.any(String),
    });
  });

  it('refuses a form whose key was changed to another user’s, a forged signature and an expired form', async () => {
    const signed = (await sign(alice, { ext: 'jpg' })).data;
    const bobKey = (await sign(bob, { ext: 'jpg' })).data.key;
    // Bob's key comes from a valid signing of its own, but the other fields were signed for
    // Alice's key.
    expect((await post({ ...signed.formData, key: bobKey }, picture())).statusCode).toBe(403);
    expect((await post({ ...signed.formData, signature: '0'.repeat(64) }, picture())).statusCode).toBe(403);
    // Moves the clock 660,000 ms ahead. This has to come after the two altered posts, whose 403
    // could otherwise be due to expiry. The form posted next is unaltered, so only its age can
    // refuse it.
    clock.now += 11 * 60 * 1000;
    expect((await post(signed.formData, picture())).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: `/cos/${signed.key}` })).statusCode).toBe(404);
  });

  it('refuses a file above the size cap and a post without a file', async () => {
    const signed = (await sign(alice, { ext: 'jpg' })).data;
    expect((await post(signed.formData, null)).statusCode).toBe(400);
    // One byte over 5 MiB: 5,242,881 bytes.
    const tooLarge = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]);
    expect((await post(signed.formData, tooLarge)).statusCode).toBe(413);
  });

  it('serves no path outside the stored keys', async () => {
    // The second path hides its slashes as `%2F`, and the third has the shape of a real key
    // although nothing was stored under it.
    for (const url of [
      '/cos/../index.ts',
      '/cos/avatar/x/..%2F..%2Fetc.jpg',
      '/cos/other/u/1-0123456789abcdef.jpg',
    ])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
