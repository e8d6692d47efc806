/*
 * Shows that what the backend stores for a user counts towards that user's quota and is refused
 * once the quota is full. A table describes one kind of write per entry, and a single test runs
 * them all: it measures what one write adds, fills the quota until only half of that is free, then
 * expects the next write to fail for this user and succeed for another. Whatever a write depends
 * on is put in place before the filling, because it takes up bytes too. The remaining tests cover
 * the owner rule of collections and the counting of bytes rather than characters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { createBackend, type Backend } from './backend';
import { parseFilter } from './db/filter';
import { ownerFieldOf } from './rules';
import { register, type SignedInUser } from './testSupport';

/**
 * Small enough to be filled with about three filler documents of FILLER_CHUNK characters.
 */
const QUOTA = 1_000_000;
const FILLER_CHUNK = 400_000;

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

const fn = (user: SignedInUser, name: string, data: Record<string, unknown>) =>
  backend.callFunction({ name, data }, user.token);
const planCo = (user: SignedInUser, method: string, payload: Record<string, unknown>) =>
  backend.callObject({ name: 'plan-co', method, params: [payload] }, user.token);
/**
 * Reads the usage the database itself keeps per owner; a user without a row yet counts as 0. With
 * pluck, get returns the bare column value instead of a row object.
 */
const bytesOf = (user: SignedInUser) =>
  (backend.database.prepare('SELECT bytes FROM owner_usage WHERE owner = ?').pluck().get(user.uid) as
    number | undefined) ?? 0;
/**
 * The seed becomes the fill byte, so uploads with different n differ in content; the remainder
 * keeps it within one byte.
 */
const blob = (bytes: number, seed: number) => Buffer.alloc(bytes, seed % 250);

/**
 * Each write path of a store the backend keeps for a user: what it needs in place once, what it needs before
 * each write (done before the quota is filled), and the write.
 */
interface StoreWrite {
  /**
   * The ids it returns reach the writes as `made`; without it, `made` is an empty record.
   */
  prepare?(user: SignedInUser): Promise<Record<string, string>>;
  /**
   * The number of the write to come: 1, 2 and 3 for alice, and 3 alone for bob.
   */
  before?(user: SignedInUser, n: number): void;
  write(user: SignedInUser, made: Record<string, string>, n: number): Promise<unknown>;
}

async function ownRoutine(user: SignedInUser): Promise<string> {
  const reply = (await planCo(user, 'createSinglePlan', { routine: { name: '推日', actions: [] } })) as {
    routine: { _id: string };
  };
  return reply.routine._id;
}

const STORES: Record<string, StoreWrite> = {
  'documents through the database': {
    write: (user, _made, n) =>
      backend.db(
        { action: 'add', collection: COLLECTIONS.workoutLogs, data: { note: `${n}`.repeat(900) } },
        user.token,
      ),
  },
  'uploaded files': {
    write: (user, _made, n) =>
      backend.upload({ fileName: 'a.png', contentBase64: blob(3000, n).toString('base64') }, user.token),
  },
  'objects posted with a signed form': {
    // Two steps, signing and then posting. Being async, the function turns a throw from either
    // into a rejection, which is where refusedForQuota looks for the code.
    async write(user, _made, n) {
      const signed = (await fn(user, 'sign-cos', { type: 'custom-exercise', ext: 'png' })) as {
        data: { formData: Record<string, string> };
      };
      return backend.services.objectStorage.accept(signed.data.formData, blob(3000, n));
    },
  },
  'workout reports and their notices': {
    prepare: async (user) => ({
      log: backend.services.store.insert(COLLECTIONS.workoutLogs, { user_id: user.uid })._id,
    }),
    write: (user, made, n) =>
      fn(user, 'ai', {
        action: 'generateWorkoutAiReport',
        logId: made.log,
        routineName: '推日',
        exercise_groups: [{ current_exercise: { name: `卧推${n}`, sets: [{ weight: n, reps: 8 }] } }],
      }),
  },
  'share codes': {
    // One routine per write, keyed by its number, so made[3] is a routine not shared before.
    // Making all three in advance keeps their bytes out of the measured growth.
    prepare: async (user) => ({
      1: await ownRoutine(user),
      2: await ownRoutine(user),
      3: await ownRoutine(user),
    }),
    write: (user, made, n) =>
      fn(user, 'program-share', { action: 'create_code', target_type: 'routine', routine_id: made[n] }),
  },
  rooms: { write: (user) => fn(user, 'gym-room', { action: 'create', protocolVersion: 3 }) },
  'own exercises': {
    write: (user, _made, n) =>
      fn(user, 'exercise-manager', {
        action: 'createCustomExercise',
        name: `划船${n}`,
        bodypart_1: '背部',
        equipment_1: '哑铃',
        measure_type: 'weight_reps',
        tips: 't'.repeat(300),
      }),
  },
  'video links': {
    write: (user, _made, n) =>
      fn(user, 'exercise-manager', {
        action: 'createUserExerciseVideo',
        exercise_id: `ex_${n}`,
        original_url: `https://example.com/${'v'.repeat(1500)}.mp4`,
      }),
  },
  favourites: {
    // The exercise's id carries both the user and n, so a toggle meets an exercise that was not
    // toggled before, and bob's third does not collide with alice's.
    write: (user, _made, n) => {
      backend.services.store.insert(COLLECTIONS.exercise, { _id: `fav_${user.uid}_${n}`, name: '深蹲' });
      return fn(user, 'toggle_favorite', { exercise_id: `fav_${user.uid}_${n}` });
    },
  },
  'plans and programmes': {
    write: (user) =>
      planCo(user, 'createCyclePlan', { program: { name: '三分化', description: 'd'.repeat(2000) } }),
  },
  badges: {
    prepare: async (user) => ({ routine: await ownRoutine(user) }),
    // Clears the badges of the previous write, so that settling has them to store again.
    before: (user) =>
      void backend.services.store.remove(COLLECTIONS.userBadges, parseFilter({ user_id: user.uid })),
    write: (user) => fn(user, 'account-manager', { action: 'settleTemplateBadges' }),
  },
  'notices of feedback replies': {
    // The feedback goes in ahead of the write, so its own bytes are not mistaken for those of the
    // notice.
    before: (user, n) =>
      void backend.services.store.insert(COLLECTIONS.feedback, {
        user_id: user.uid,
        reply_content: `谢谢${n}`.repeat(200),
      }),
    write: (user) =>
      fn(user, 'partner-manager', { action: 'getUnreadMessageSummary', data: { syncFeedbackReplies: true } }),
  },
  'the account': {
    // The whole list is replaced by one of n gyms: the second write stores two where there was
    // one, so usage grows by about one gym, a little over 900 bytes.
    write: (user, _made, n) =>
      backend.db(
        {
          action: 'update',
          collection: COLLECTIONS.users,
          docId: user.uid,
          // one more gym with a long picture address each time (privacy settings hold only six booleans)
          data: {
            frequent_gyms: Array.from({ length: n }, (_, gym) => ({
              id: `g${gym}`,
              name: '馆',
              image_file: { url: `https://x.cn/${'p'.repeat(900)}` },
            })),
          },
        },
        user.token,
      ),
  },
};

/** True when the write was refused for the quota, thrown or answered in the function's reply. */
const refusedForQuota = (write: Promise<unknown>) =>
  write.then(
    (reply) => JSON.stringify(reply).includes('QUOTA_EXCEEDED'),
    (error: { errCode?: string }) => error.errCode === 'QUOTA_EXCEEDED',
  );

/** Fills the user's quota up to `room` bytes short of it, with documents of their own. */
function fillUpTo(user: SignedInUser, room: number): void {
  // The JSON length of a filler document with an empty note; the id is given 24 characters. All of
  // it is ASCII, so characters equal bytes.
  const overhead = JSON.stringify({ user_id: user.uid, note: '', _id: 'x'.repeat(24) }).length;
  // The usage is read again after each insert. With 100,000 bytes used and a room of 500, `left`
  // starts at 899,500: two notes of 400,000 go in, then one sized to the remainder. The loop ends
  // when not even a note of one character would fit.
  for (let left = QUOTA - bytesOf(user) - room; left > overhead; left = QUOTA - bytesOf(user) - room) {
    const note = 'f'.repeat(Math.min(FILLER_CHUNK, left - overhead));
    backend.services.store.insert(COLLECTIONS.bodyRecords, { user_id: user.uid, note });
  }
}

beforeEach(async () => {
  // A new in-memory database for each test, so no usage carries over from one store to the next.
  backend = createBackend({ dataDir: ':memory:', quotaBytes: QUOTA });
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('the quota', () => {
  it.each(Object.entries(STORES))(
    'counts %s, and refuses the next write once the user’s quota is full',
    async (_store, { prepare, before, write }) => {
      const made = (await prepare?.(alice)) ?? {};
      before?.(alice, 1);
      // This first write is not measured: anything stored only once would make the growth look
      // larger than what the third write will need.
      await write(alice, made, 1);
      before?.(alice, 2);
      const start = bytesOf(alice);
      expect(await refusedForQuota(write(alice, made, 2))).toBe(false);
      const grown = bytesOf(alice) - start;
      expect(grown).toBeGreaterThan(0);

      before?.(alice, 3);
      // If a write added 900 bytes, 450 stay free: the quota is not yet exceeded, but another
      // write of that size cannot fit.
      fillUpTo(alice, Math.floor(grown / 2));
      const full = bytesOf(alice);
      expect(await refusedForQuota(write(alice, made, 3))).toBe(true);
      // A refused write must leave the usage as it was, including writes that store more than one
      // document.
      expect(bytesOf(alice)).toBe(full);
      // Bob makes the same third write with room to spare, so the refusal came from alice's own
      // usage and not from the store as a whole.
      const theirs = (await prepare?.(bob)) ?? {};
      before?.(bob, 3);
      expect(await refusedForQuota(write(bob, theirs, 3))).toBe(false);
    },
  );

  it('knows an owner, or that nobody owns them, for every collection of the backend', () => {
    // undefined means that no rule exists; a collection that nobody owns has to answer something
    // else.
    const unowned = Object.values(COLLECTIONS).filter((name) => ownerFieldOf(name) === undefined);
    expect(unowned).toEqual([]);
    expect(() => backend.services.store.insert('nobody_named_this', { user_id: alice.uid })).toThrow(
      'collection nobody_named_this has no owner rule',
    );
  });
});

describe('a rewrite of a document', () => {
  it('is held to the quota in bytes, so the same number of wider characters cannot pass it', async () => {
    const note = (text: string) =>
      backend.db({ action: 'add', collection: COLLECTIONS.bodyRecords, data: { note: text } }, alice.token);
    const { id } = (await note('a'.repeat(3000))) as { id: string };
    fillUpTo(alice, 1000);
    const rewrite = (user: SignedInUser, docId: string) =>
      backend.db(
        { action: 'update', collection: COLLECTIONS.bodyRecords, docId, data: { note: '练'.repeat(3000) } },
        user.token,
      );
    // Both notes have 3000 characters, but 练 takes three bytes in UTF-8. The rewrite grows the
    // note from 3,000 to 9,000 bytes, and only about 1,000 are free.
    expect(await refusedForQuota(rewrite(alice, id))).toBe(true);
    const { id: theirs } = (await backend.db(
      { action: 'add', collection: COLLECTIONS.bodyRecords, data: { note: 'a'.repeat(3000) } },
      bob.token,
    )) as { id: string };
    // The same rewrite passes for bob, whose quota is nearly empty, so the wider text is not
    // refused for itself.
    expect(await refusedForQuota(rewrite(bob, theirs))).toBe(false);
  });
});
