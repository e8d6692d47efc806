/*
 * Sends writes through the backend's functions, cloud objects and database calls as a signed-in
 * client, and checks that bad values are refused with the right message and leave the collection
 * as it was. The refusals are a table, `REFUSED`, run by one parameterised test: prepare, count,
 * write, count again. The later tests cover a picture that is accepted, an update that is refused,
 * and an odd weight in a report. Every test gets a new in-memory backend and a new user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import type { Backend } from './backend';
import { parseFilter } from './db/filter';
import { MAX_VIDEOS_PER_EXERCISE } from './functions/exerciseVideos';
import { memoryBackend, register, type SignedInUser } from './testSupport';

/**
 * Replaced before each test. The helpers read these two when called, so the table below, built
 * while the module loads, may hold functions but must not call them yet.
 */
let backend: Backend;
let alice: SignedInUser;

const fn = async (name: string, data: Record<string, unknown>) =>
  backend.callFunction({ name, data }, alice.token) as Promise<Record<string, unknown>>;
/** A plan-co call with its payload sent as JSON text, so that "__proto__" arrives as an own key. */
const planCo = (method: string, payloadJson: string) =>
  backend.callObject({ name: 'plan-co', method, params: [JSON.parse(payloadJson)] }, alice.token);
/**
 * An empty filter sets no condition, so this counts the whole collection.
 */
const count = (collection: string) => backend.services.store.count(collection, parseFilter({}));

/** An own-exercise picture the caller stored through a signed form, at its served address. */
async function storedPicture(): Promise<string> {
  // Signing comes first, because `accept` takes the form data the signature produced. The address
  // is the signed base URL followed by the key.
  const signed = (await fn('sign-cos', { type: 'custom-exercise', ext: 'png' })) as {
    data: { url: string; key: string; formData: Record<string, string> };
  };
  await backend.services.objectStorage.accept(signed.data.formData, Buffer.from('png-bytes'));
  return signed.data.url + signed.data.key;
}

/**
 * The other fields stay fixed, so cases that use this differ in their picture alone.
 */
const ownExercise = (image: string) =>
  fn('exercise-manager', {
    action: 'createCustomExercise',
    name: '划船',
    bodypart_1: '背部',
    equipment_1: '哑铃',
    measure_type: 'weight_reps',
    image,
  });

/** Fills an exercise with the most links it may hold. */
async function fullExercise(exerciseId: string): Promise<void> {
  // The links are written one after another, each with its own address, until the limit is
  // reached.
  for (let n = 0; n < MAX_VIDEOS_PER_EXERCISE; n += 1)
    await fn('exercise-manager', {
      action: 'createUserExerciseVideo',
      exercise_id: exerciseId,
      original_url: `https://example.com/${n}.mp4`,
    });
}

/** The outcome of a write: its refusal's message, thrown or replied, or "stored". */
const outcome = (write: Promise<unknown>) =>
  write.then(
    (reply) => {
      // Refusals arrive in two ways: a reply with `success: false` and a message, or an error
      // carrying `errMsg`. A reply with no `success` field, such as the id from adding a log,
      // counts as stored.
      const { success, message } = (reply ?? {}) as { success?: boolean; message?: string };
      return success === false ? message : 'stored';
    },
    (error: { errMsg: string }) => error.errMsg,
  );

const addLog = (data: unknown) =>
  backend.db({ action: 'add', collection: COLLECTIONS.workoutLogs, data }, alice.token);

interface RefusedWrite {
  /** What the case needs in place; answers what the write takes. */
  prepare?(): Promise<string>;
  /**
   * Receives the answer of `prepare`, or an empty string where the case has none.
   */
  write(prepared: string): Promise<unknown>;
  message: string;
  /** The collection that must not have grown. */
  collection: string;
}

/**
 * The payload stays text until the test runs `write`, so it is parsed and sent at that moment.
 */
const planCase = (method: string, payload: string, message: string, collection: string): RefusedWrite => ({
  write: () => planCo(method, payload),
  message,
  collection,
});

/** Each write that must be refused, what it answers, and the collection that must not have grown. */
const REFUSED: Record<string, RefusedWrite> = {
  'an own exercise picture of a stored key on another host': {
    prepare: storedPicture,
    // Swaps the origin and leaves the key, so the picture does exist in storage and the host alone
    // is wrong. Were the served origin to change, the replacement would find nothing, the picture
    // would be stored and the case would fail.
    write: (picture) => ownExercise(picture.replace('http://127.0.0.1:5180', 'https://evil.example')),
    message: '图片无效，请重新上传',
    collection: COLLECTIONS.customExercise,
  },
  'an own exercise picture of a stored key on another port': {
    prepare: storedPicture,
    // Same machine, another port: the port is part of the address that has to match.
    write: (picture) => ownExercise(picture.replace(':5180', ':8080')),
    message: '图片无效，请重新上传',
    collection: COLLECTIONS.customExercise,
  },
  'moving a video link into an exercise that holds 50 already': {
    // Fills `ex_full` to its limit and makes one more link in `ex_other`, whose id goes to
    // `write`. With a limit of 50 that is 51 links, so the move is refused for the target
    // exercise, not for a total.
    async prepare() {
      await fullExercise('ex_full');
      const moved = (await fn('exercise-manager', {
        action: 'createUserExerciseVideo',
        exercise_id: 'ex_other',
        original_url: 'https://example.com/moved.mp4',
      })) as { data: { _id: string } };
      return moved.data._id;
    },
    write: (id) =>
      fn('exercise-manager', {
        action: 'updateUserExerciseVideo',
        id,
        exercise_id: 'ex_full',
        original_url: 'https://example.com/moved.mp4',
      }),
    message: `每个动作最多保存 ${MAX_VIDEOS_PER_EXERCISE} 个视频链接`,
    collection: COLLECTIONS.exerciseVideos,
  },
  'a single plan with a $-command key': planCase(
    'createSinglePlan',
    '{"routine":{"name":"推日","actions":[{"sets":{"$cmd":"in"}}]}}',
    '此处不能使用操作符: $cmd',
    COLLECTIONS.routines,
  ),
  'a single plan with a dotted key': planCase(
    'createSinglePlan',
    '{"routine":{"name":"推日","actions":[],"a.b":1}}',
    '字段名无效: "a.b"',
    COLLECTIONS.routines,
  ),
  'a single plan with a "__proto__" key': planCase(
    'createSinglePlan',
    '{"routine":{"name":"推日","actions":[{"__proto__":{"x":1}}]}}',
    '字段名无效: "__proto__"',
    COLLECTIONS.routines,
  ),
  'a single plan with a "constructor" key': planCase(
    'createSinglePlan',
    '{"routine":{"name":"推日","actions":[],"constructor":1}}',
    '字段名无效: "constructor"',
    COLLECTIONS.routines,
  ),
  'a batch of cycle templates with a dotted key': planCase(
    'saveCycleTemplatesBatch',
    '{"items":[{"routine":{"name":"推日","actions":[{"x.y":1}]}}]}',
    '字段名无效: "x.y"',
    COLLECTIONS.routines,
  ),
  ...Object.fromEntries(
    (
      [
        ['duration_weeks that is text', '"duration_weeks":"8"', 'duration_weeks'],
        ['cycle_days that is a record', '"cycle_days":{"n":7}', 'cycle_days'],
        ['a description that is a number', '"description":5', 'description'],
        ['a source programme that is a list', '"source_program_id":["x"]', 'source_program_id'],
        ['a rest flag that is text', '"blueprint":[{"day_offset":1,"is_rest":"yes"}]', 'is_rest'],
        ['a day offset that is text', '"blueprint":[{"day_offset":"1"}]', 'day_offset'],
      ] as const
    ).map(([what, field, name]) => [
      `a programme with ${what}`,
      planCase(
        'createCyclePlan',
        `{"program":{"name":"三分化",${field}}}`,
        `字段 ${name} 的值无效`,
        COLLECTIONS.userPrograms,
      ),
    ]),
  ),
  ...Object.fromEntries(
    [5, true, { key: 'k' }, ['k']].map((key) => [
      `an import key ${JSON.stringify(key)}`,
      {
        // Runs with a number, a boolean, a record and a list in turn; an import key has to be
        // text.
        write: () => addLog({ import_dedupe_key: key }),
        message: '字段 import_dedupe_key 的值无效',
        collection: COLLECTIONS.workoutLogs,
      },
    ]),
  ),
};

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as destructuring into the existing variable.
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
});

describe('what a client writes through the backend', () => {
  it.each(Object.entries(REFUSED))('refuses %s', async (_case, { prepare, write, message, collection }) => {
    const prepared = (await prepare?.()) ?? '';
    // Counted after `prepare`, which may itself add documents to this collection, as the video
    // case does. Counting earlier would report those as growth.
    const before = await count(collection);
    expect(await outcome(write(prepared))).toBe(message);
    expect(await count(collection)).toBe(before);
  });

  it('takes an own exercise picture at the storage’s own address, under any name of this machine', async () => {
    // The first turn leaves the address unchanged, the second puts `localhost` in its place. Each
    // turn stores a picture of its own.
    for (const host of ['127.0.0.1:5180', 'localhost:5180'])
      expect(await outcome(ownExercise((await storedPicture()).replace('127.0.0.1:5180', host)))).toBe(
        'stored',
      );
  });

  it('refuses an import key that is no text when a log is updated, and keeps the one-log-per-key index', async () => {
    const { id } = (await addLog({ import_dedupe_key: 'k1' })) as { id: string };
    const update = backend.db(
      { action: 'update', collection: COLLECTIONS.workoutLogs, docId: id, data: { import_dedupe_key: 1 } },
      alice.token,
    );
    expect(await outcome(update)).toBe('字段 import_dedupe_key 的值无效');
    // Shows that the refused update left `k1` on the log: a second log with that key still
    // collides. Had the update replaced the key with 1, this add would have been stored.
    expect(await outcome(addLog({ import_dedupe_key: 'k1' }))).toBe('文档已存在');
  });

  it('reads a weight of "1e999" in a report as no weight', async () => {
    // Inserted directly with alice's id, so that the report is asked for by the log's owner.
    const log = (await backend.services.store.insert(COLLECTIONS.workoutLogs, { user_id: alice.uid }))._id;
    const reply = (await fn('ai', {
      action: 'generateWorkoutAiReport',
      logId: log,
      exercise_groups: [{ current_exercise: { name: '卧推', sets: [{ weight: '1e999', reps: 5 }] } }],
    })) as { report: { analysis_text: string } };
    expect(reply.report.analysis_text).not.toContain('Infinity');
    // `Number('1e999')` is Infinity, which is read as a weight of 0. The 5 reps still count, so
    // the report speaks of repetitions and names no load.
    expect(reply.report.analysis_text).toContain('单组最多 5 次');
    expect(reply.report.analysis_text).not.toContain('0kg');
  });
});
