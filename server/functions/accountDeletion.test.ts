/*
 * Runs account deletion end to end on a backend in a temporary folder and compares the stored rows
 * and the files on disk before and after it. Each test starts with two registered users who own
 * the same kinds of documents and files, so the second one shows whether a deletion takes too
 * much. The before-and-after comparisons read the SQL tables and folders directly, since a query
 * through the API answers only what its caller may see. The paths in `alicesFiles`, collected
 * during setup, tell the file comparison what has to disappear.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS, type CollectionKey } from '../../protocol/collections';
import { createBackend, type Backend } from '../backend';
import { ownerFieldOf } from '../rules';
import { register, type SignedInUser } from '../testSupport';
import { USER_FIELDS } from './accountDeletion';

let dataDir: string;
let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;
let alicesFiles: string[];

const KEYS = Object.keys(COLLECTIONS) as CollectionKey[];
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64');

const deleteAccount = (user: SignedInUser) =>
  backend.callFunction({ name: 'account-manager', data: { action: 'deleteCurrentUser' } }, user.token);

/** One document of the user in every collection that holds users' documents, under each of its user fields. */
function seedDocuments(user: SignedInUser): void {
  const { store } = backend.services;
  for (const key of KEYS) {
    for (const field of USER_FIELDS[key]) {
      // The account's own document is keyed by `_id` and already exists after registration, so
      // none is inserted for it.
      if (field === '_id') continue;
      // These two fields hold lists of users. The second member makes the deletion match the user
      // as one element among others, not as the whole value. A collection with two user fields
      // gets two documents, each carrying just one of them, so a field the deletion skips leaves
      // its row behind.
      const value = field === 'member_uids' || field === 'user_ids' ? [user.uid, 'someone-else'] : user.uid;
      store.insert(COLLECTIONS[key], { [field]: value, note: `${key} of ${user.uid}` });
    }
  }
}

/** An upload and a picture of each object-storage kind; answers their paths inside the data folder. */
async function seedFiles(user: SignedInUser): Promise<string[]> {
  const { fileID } = await backend.upload({ fileName: 'a.png', contentBase64: PNG }, user.token);
  const storage = backend.services.objectStorage;
  const keys = ['', 'custom-exercise', 'frequent-gym'].map((kind) => {
    // A picture is stored in two steps: the form is signed for the user first, then accepted
    // together with the bytes, which answers the key.
    const form = storage.sign(user.uid, kind, 'png');
    return storage.accept(form.formData, Buffer.from(PNG, 'base64'));
  });
  return [join('files', fileID.replace('cloud://local/', '')), ...keys.map((key) => join('cos', key))];
}

/** Every document of the database as stored, by collection. */
function allDocuments(): Record<string, string[]> {
  // The order by `seq` keeps rows in a stable sequence, so two snapshots can be compared as lists.
  // A collection without rows gets no entry, which is why readers fall back to `[]`.
  const rows = backend.database
    .prepare('SELECT collection, data FROM documents ORDER BY seq')
    .all() as Array<{
    collection: string;
    data: string;
  }>;
  const byCollection: Record<string, string[]> = {};
  for (const row of rows) (byCollection[row.collection] ??= []).push(row.data);
  return byCollection;
}

/** Every file of the upload folders (files and the object storage), as paths inside the data folder. */
function uploadFolder(): string[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [relative(dataDir, join(folder, entry.name))],
    );
  return ['files', 'cos'].flatMap((name) => {
    try {
      return walk(join(dataDir, name));
    } catch {
      // A folder that cannot be read, for instance because nothing was ever stored in it, counts
      // as empty.
      return [];
    }
  });
}

/**
 * Searches the raw JSON text, so a user ID is found in whichever field it stands, inside lists and
 * notes too.
 */
const mentions = (texts: string[], uid: string) => texts.filter((text) => text.includes(uid));

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
  backend = createBackend({ dataDir, readWorkers: 0 });
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
  seedDocuments(alice);
  seedDocuments(bob);
  alicesFiles = await seedFiles(alice);
  await seedFiles(bob);
});

afterEach(() => {
  // The backend works inside `dataDir`, so it is closed before the folder is removed.
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('deleteCurrentUser', () => {
  it('removes every document and file of the caller and leaves the other user’s as they were', async () => {
    const before = allDocuments();
    const filesBefore = uploadFolder();
    // Without this check the later one could pass for nothing: a collection that never held a
    // document of the caller would also be empty of them afterwards.
    for (const key of KEYS.filter((name) => USER_FIELDS[name].length > 0)) {
      expect(mentions(before[COLLECTIONS[key]] ?? [], alice.uid), key).not.toHaveLength(0);
    }
    // Two users with one upload and three pictures each: 2 × (1 + 3) = 8.
    expect(filesBefore).toHaveLength(8);
    expect(filesBefore).toEqual(expect.arrayContaining(alicesFiles));

    expect(await deleteAccount(alice)).toEqual({ code: 0, msg: '账号已注销' });

    const after = allDocuments();
    for (const key of KEYS) {
      const name = COLLECTIONS[key];
      expect(mentions(after[name] ?? [], alice.uid), key).toEqual([]);
      // Compares the stored text itself, so a surviving document that was rewritten, reordered or
      // added to fails the test as well as one that was lost.
      expect(after[name] ?? [], key).toEqual(
        (before[name] ?? []).filter((text) => !text.includes(alice.uid)),
      );
    }
    const filesAfter = uploadFolder();
    // Both lists are sorted because the order in which folders are read carries no meaning here.
    // The 8 paths less the caller's 4 leave 4.
    expect(filesAfter.sort()).toEqual(filesBefore.filter((path) => !alicesFiles.includes(path)).sort());
    expect(filesAfter).toHaveLength(4);
    // The `files` table has one row per upload, so just the other user's single row may remain;
    // pictures are recorded in `stored_objects`. `pluck` answers bare values instead of row
    // objects.
    const fileRows = backend.database.prepare('SELECT owner FROM files').pluck().all();
    expect(fileRows).toEqual([bob.uid]);
  });

  it('signs out every device of the caller; the account can no longer sign in; the other user stays signed in', async () => {
    // A second sign-in gives the account two live tokens; revoking only the one that made the call
    // would leave this one working.
    const second = (await backend.callObject(
      { name: 'uni-id-co', method: 'login', params: [{ username: 'alice', password: 'secret123' }] },
      undefined,
    )) as { token: string };
    backend.services.pushClients.register('phone-a', alice.uid, alice.token);
    await deleteAccount(alice);

    for (const token of [alice.token, second.token]) {
      await expect(
        backend.db({ action: 'get', collection: 'gym_workout_logs' }, token),
      ).rejects.toMatchObject({
        errCode: 'uni-id-token-not-exist',
      });
    }
    expect(backend.services.pushClients.ownerOf('phone-a')).toBeUndefined();
    await expect(
      backend.callObject(
        { name: 'uni-id-co', method: 'login', params: [{ username: 'alice', password: 'secret123' }] },
        undefined,
      ),
    ).rejects.toMatchObject({ errCode: 'uni-id-password-error' });
    const bobsLogs = await backend.db({ action: 'get', collection: 'gym_workout_logs' }, bob.token);
    // `workoutLogs` lists a single user field, so seeding gave each user exactly one log.
    expect(bobsLogs.data).toHaveLength(1);
  });

  it('leaves the upload forms signed before it worthless, while the other user’s still store', async () => {
    const storage = backend.services.objectStorage;
    // Both forms are signed while both accounts exist, so the deletion is the only difference
    // between them when they are used.
    const alicesForm = storage.sign(alice.uid, 'custom-exercise', 'png');
    const bobsForm = storage.sign(bob.uid, 'custom-exercise', 'png');
    await deleteAccount(alice);

    const content = Buffer.from(PNG, 'base64');
    // `accept` throws synchronously, hence the wrapping function. The read after it confirms that
    // the refused bytes were not stored under the form's key.
    expect(() => storage.accept(alicesForm.formData, content)).toThrow('signer gone');
    expect(storage.read(alicesForm.key)).toBeUndefined();
    expect(storage.accept(bobsForm.formData, content)).toBe(bobsForm.key);
    // The other user has several pictures by now; `DISTINCT` folds them into one owner.
    const owners = backend.database.prepare('SELECT DISTINCT owner FROM stored_objects').pluck().all();
    expect(owners).toEqual([bob.uid]);
  });

  it('is refused without a sign-in and removes nothing', async () => {
    const before = allDocuments();
    await expect(
      backend.callFunction({ name: 'account-manager', data: { action: 'deleteCurrentUser' } }, undefined),
    ).rejects.toMatchObject({ errCode: 'uni-id-check-token-failed' });
    expect(allDocuments()).toEqual(before);
  });

  // The type of `USER_FIELDS` forces every collection to be listed but cannot tell a wrong or
  // missing field name. This compares the list with the owner fields of the database rules, in
  // that direction only: fields such as `from_uid` may be listed beyond the owner.
  it('knows the owner field of every collection the database rules give an owner', () => {
    for (const key of KEYS) {
      const owner = ownerFieldOf(COLLECTIONS[key]);
      if (owner) expect(USER_FIELDS[key] as readonly string[], key).toContain(owner);
    }
  });
});
