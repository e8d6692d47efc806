/*
 * Checks the limits on what users may store and read: document size, quota per user and length of
 * a reply. The tests call the backend directly, without HTTP, as users whose tokens decide which
 * records they own and see. Sizes come from notes of a chosen length, and `rejection` turns both
 * outcomes of a call into a value that can be compared. Most tests share the setup in `twoUsers`;
 * the reply limit test builds its own backend, with a small limit and a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DbRequest, WireQuery } from '../protocol/wire';
import { createBackend, type Backend } from './backend';
import { MAX_REPLY_CHARS } from './dataAccess';
import { MAX_DOCUMENT_BYTES } from './db/usage';
import { register, type SignedInUser } from './testSupport';
import { closeAfterTest, testEngineOptions } from './db/testEngine';

const LOGS = 'gym_workout_logs';
/**
 * Resolves in both cases: a call that succeeds gives the code `none`, so success and refusal are
 * expected in the same way and an unexpected success can't slip through.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => ({ errCode: 'none' }),
    (error: { errCode: string; errMsg: string; status: number }) => error,
  );
/**
 * One ASCII character is one byte, so `bytes` is the size of the note alone; the stored document
 * is somewhat larger.
 */
const note = (bytes: number) => ({ note: 'x'.repeat(bytes) });

async function twoUsers(quotaBytes?: number) {
  // `quotaBytes` comes after the spread, so it replaces any value from the options, even when it
  // is undefined.
  const backend = createBackend({ ...testEngineOptions(), quotaBytes });
  // Registered before the users are created, so the backend is closed even if a registration
  // fails.
  closeAfterTest(() => backend.close());
  const alice = await register(backend, 'alice');
  const bob = await register(backend, 'bob');
  const as = (user: SignedInUser, request: DbRequest) => backend.db(request, user.token);
  return { backend, alice, bob, as };
}

const countLogs = async (backend: Backend, user: SignedInUser) =>
  (await backend.db({ action: 'count', collection: LOGS }, user.token)).total;

describe('storage limits', () => {
  it('refuse a document past the size limit, added or grown by an update, and keep the stored one', async () => {
    const { backend, alice, as } = await twoUsers();
    const tooLarge = { errCode: 'DOCUMENT_TOO_LARGE', status: 413, errMsg: '文档过大，最多 512 KB' };
    // The note alone takes up the whole limit, so the field name and the rest of the document push
    // it over.
    expect(
      await rejection(as(alice, { action: 'add', collection: LOGS, data: note(MAX_DOCUMENT_BYTES) })),
    ).toMatchObject(tooLarge);
    const { id } = await as(alice, { action: 'add', collection: LOGS, data: note(MAX_DOCUMENT_BYTES / 2) });
    // The new value is small enough to look harmless only as an operation; applied, it makes the
    // document as large as the refused one above.
    const grow = { note: { $op: 'set', value: 'y'.repeat(MAX_DOCUMENT_BYTES) } };
    expect(
      await rejection(as(alice, { action: 'update', collection: LOGS, docId: id, data: grow })),
    ).toMatchObject(tooLarge);
    const [stored] = (await as(alice, { action: 'get', collection: LOGS, docId: id })).data as Array<{
      note: string;
    }>;
    // The old note is still whole, so a refused update changes nothing.
    expect(stored.note).toHaveLength(MAX_DOCUMENT_BYTES / 2);
    expect(await countLogs(backend, alice)).toBe(1);
  });

  it('keep each user within their quota of documents and files, and free it again on removal', async () => {
    const { backend, alice, bob, as } = await twoUsers(1_000_000);
    const add = async (user: SignedInUser) =>
      rejection(as(user, { action: 'add', collection: LOGS, data: note(300_000) }));
    // Three notes take 900,000 of the 1,000,000 bytes, leaving room for what surrounds them; a
    // fourth would need 1,200,000.
    for (let n = 0; n < 3; n += 1) expect(await add(alice)).toMatchObject({ errCode: 'none' });
    const full = { errCode: 'QUOTA_EXCEEDED', status: 413 };
    expect(await add(alice)).toMatchObject(full);
    const upload = { fileName: 'a.png', contentBase64: Buffer.alloc(200_000).toString('base64') };
    // 900,000 bytes of notes plus a 200,000-byte file exceed the quota, which shows that files and
    // documents draw on the same one.
    expect(await rejection(backend.upload(upload, alice.token))).toMatchObject(full);
    expect(await add(bob)).toMatchObject({ errCode: 'none' });
    expect(await countLogs(backend, alice)).toBe(3);
    // All three of Alice's logs have a note, so this condition removes every one of them.
    await as(alice, {
      action: 'remove',
      collection: LOGS,
      query: { where: { note: { $cmd: 'exists', value: true } } },
    });
    expect(await rejection(backend.upload(upload, alice.token))).toMatchObject({ errCode: 'none' });
    // The 200,000-byte file and this 300,000-byte note fit together only because the removal gave
    // the space back.
    expect(await add(alice)).toMatchObject({ errCode: 'none' });
  });

  it('answer a read of large documents with fewer of them, not a failure', async () => {
    const { backend, alice, bob, as } = await twoUsers();
    const size = 400_000;
    // Enough documents for their notes alone to come to at least one and a half times the reply
    // limit, whatever that limit is set to.
    const count = Math.ceil((MAX_REPLY_CHARS * 1.5) / size);
    await backend.services.store.transaction(async () => {
      // Writes to the store directly, which bypasses the step that takes the owner from a token,
      // so `user_id` is set by hand.
      for (let n = 0; n < count; n += 1)
        await backend.services.store.insert(LOGS, { user_id: alice.uid, ...note(size) });
    });
    const read = await as(alice, { action: 'get', collection: LOGS, query: { limit: 1000 } });
    expect(read.data!.length).toBeGreaterThan(0);
    expect(read.data!.length).toBeLessThan(count);
    expect(read.truncated).toBe(true);
    // The extra 1,000 characters leave room for the JSON around the documents.
    expect(JSON.stringify(read).length).toBeLessThanOrEqual(MAX_REPLY_CHARS + 1000);
    expect((await as(bob, { action: 'get', collection: LOGS })).data).toEqual([]);
  });

  // The same expectations hold for all three ways of reading. With the field selection the results
  // would be tiny, yet they are cut at the same place, so the limit goes by more than the selected
  // fields.
  it.each<[string, { readWorkers: number; field?: WireQuery['field'] }]>([
    ['as stored', { readWorkers: 0 }],
    ['through a field selection', { readWorkers: 0, field: { end_time: true } }],
    ['in a read worker', { readWorkers: 1 }],
  ])(
    'mark a read cut short by the reply limit as truncated, and refuse a document alone past it, %s',
    async (_case, { readWorkers, field }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'reply-limit-'));
      const backend = createBackend({ dataDir, readWorkers, maxReplyChars: 1000 });
      try {
        const alice = await register(backend, 'alice');
        const logs = Array.from({ length: 5 }, (_, n) => ({ end_time: n, ...note(300) }));
        const tooLong = { end_time: 5, ...note(1000) };
        await backend.db({ action: 'add', collection: LOGS, data: [...logs, tooLong] }, alice.token);
        await backend.ready;
        // `field` is spread in last and is undefined in two of the cases. The order by `end_time`
        // makes it predictable which documents come first.
        const get = (query: WireQuery) =>
          backend.db(
            { action: 'get', collection: LOGS, query: { orderBy: [['end_time', 'asc']], ...query, field } },
            alice.token,
          );
        const read = async (query: WireQuery) => {
          const reply = await get(query);
          return {
            ends: reply.data!.map((doc) => (doc as { end_time: number }).end_time),
            truncated: reply.truncated,
          };
        };
        // Two documents fit in 1,000 characters. Three notes already take 900, and the other
        // fields of the three documents go past the rest.
        expect(await read({ limit: 10 })).toEqual({ ends: [0, 1], truncated: true });
        // The same two documents, but the caller asked for no more than two, so nothing was cut
        // and the mark is absent, not false.
        expect(await read({ limit: 2 })).toEqual({ ends: [0, 1], truncated: undefined });
        expect(await read({ skip: 4, limit: 1 })).toEqual({ ends: [4], truncated: undefined });
        // Document 4 fits and the oversized document 5 does not, so the reply stops before it and
        // says so.
        expect(await read({ skip: 4 })).toEqual({ ends: [4], truncated: true });
        // Here the oversized document comes first. An empty reply marked as truncated would leave
        // a caller who pages by `skip` stuck at this place, so the read fails with a clear error.
        expect(await rejection(get({ skip: 5 }))).toMatchObject({
          errCode: 'REPLY_TOO_LARGE',
          status: 413,
          errMsg: '有一条记录过大，超过单次读取的上限，无法读取',
        });
      } finally {
        // Runs even when an expectation fails, and closes the backend before its folder goes.
        await backend.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
