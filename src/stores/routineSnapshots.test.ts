/*
 * Tests how the routine content of a workout session is saved as a snapshot record and then
 * referenced from the training log. A session first gets its snapshot attached, the store then
 * creates or finds the record and answers with a log patch, and linking writes that patch to the
 * log, so the save has to come before the link. The first group answers database requests from an
 * array, which lets it inspect requests and make them fail. The second group runs the same path on
 * an in-process backend and reads the records back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, saveSignIn } from '@/cloud';
import { installFakeBackend, type FakeBackend } from '@/cloud/fakeBackend';
import type { DbRequest } from '@protocol/wire';
import { useInProcessBackend } from '@/cloud/testing';
import { setStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { ROUTINE_SNAPSHOT_ENABLED_KEY } from '@/common/keys';
import type { Routine, RoutineSnapshotResult, SnapshotSession } from '@protocol/training';
import { attachRoutineSnapshot, linkRoutineSnapshotToLog } from '@/utils/routineSnapshot';
import { useRoutineSnapshotsStore } from './routineSnapshots';
import { createAppPinia } from './support/pinia';

/**
 * Looked up at each use, because a new pinia is created before every test and a store held from an
 * earlier one would not belong to it.
 */
const snapshots = () => useRoutineSnapshotsStore();

/**
 * Built anew on each call, so two sessions have equal content without sharing objects. `extra`
 * replaces top-level fields whole: passing `actions` drops both exercises here.
 */
function routine(extra: Partial<Routine> = {}): Routine {
  return {
    _id: 'r1',
    name: '推日',
    revision: 2,
    actions: [
      {
        exercise_id: 'e1',
        name: '卧推',
        exercise_img: 'https://cdn/e1.png',
        sets: [
          { weight: 60, reps: 8, rest_seconds: 90 },
          { weight: 60, reps: 8 },
        ],
      },
      { exercise_id: 'e2', name: '飞鸟', sets: [{ weight: 10, reps: 12 }] },
    ],
    ...extra,
  };
}

beforeEach(() => {
  createAppPinia();
});

describe('saving and linking snapshots', () => {
  let backend: FakeBackend;
  let stored: Array<Record<string, unknown>>;
  let warn: ReturnType<typeof vi.spyOn>;

  /** A snapshots collection in memory: get filters by the where record, add appends. */
  function serveSnapshots(request: DbRequest) {
    // Only the user and the key are compared; any other condition in the request is ignored.
    if (request.action === 'get') {
      const where = request.query?.where as Record<string, unknown>;
      const data = stored.filter(
        (doc) => doc.user_id === where.user_id && doc.snapshot_key === where.snapshot_key,
      );
      // Without a limit in the request, `slice(0, undefined)` returns every match.
      return { data: data.slice(0, request.query?.limit) };
    }
    if (request.action === 'add') {
      // The id is worked out before the push and the reply after it, so both agree: with an empty
      // array the record gets snap1, and the length is then 1.
      stored.push({ ...(request.data as Record<string, unknown>), _id: `snap${stored.length + 1}` });
      return { id: `snap${stored.length}` };
    }
    // Other actions, such as the update of a log, report one changed record but store nothing.
    return { updated: 1 };
  }

  function session(): SnapshotSession {
    return attachRoutineSnapshot({ ...routine(), start_time: 1_000 });
  }

  beforeEach(() => {
    backend = installFakeBackend();
    // Emptied for each test, so ids start at snap1 again.
    stored = [];
    backend.db.mockImplementation(async (request) => serveSnapshots(request));
    saveSignIn({ uid: 'u1', token: 'tok', tokenExpired: Date.now() + 60_000 });
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('creates the snapshot once and reuses it for a second session of the same content', async () => {
    const first = session();
    const created = await snapshots().persistRoutineSnapshot({ session: first });
    expect(created).toEqual({
      status: 'created',
      snapshotId: 'snap1',
      linked: false,
      logPatch: {
        workout_session_id: first.workout_session_id,
        routine_revision: 2,
        routine_snapshot_id: 'snap1',
        routine_snapshot_key: first.routine_snapshot!.snapshot_key,
        routine_snapshot_hash: first.routine_snapshot!.content_hash,
      },
    });
    // `created_at` is the session's start time of 1000, not the time of the save.
    expect(stored[0]).toMatchObject({
      user_id: 'u1',
      schema_version: 2,
      routine_id: 'r1',
      created_at: 1_000,
      snapshot_key: first.routine_snapshot!.snapshot_key,
    });
    expect(stored[0]).not.toHaveProperty('captured_at');
    // Equal content gives the same key, so the lookup finds snap1 and no second record is added.
    const second = session();
    expect(second.routine_snapshot!.snapshot_key).toBe(first.routine_snapshot!.snapshot_key);
    expect(await snapshots().persistRoutineSnapshot({ session: second })).toMatchObject({
      status: 'reused',
      snapshotId: 'snap1',
    });
    expect(stored).toHaveLength(1);
  });

  // The sessions are made by functions because the table is built while tests are collected,
  // before `beforeEach` has run. The last row shows that a session id of blanks counts as none.
  it.each<[string, () => SnapshotSession | undefined, RoutineSnapshotResult['status']]>([
    ['no session', () => undefined, 'skipped'],
    ['a session editing a log', () => ({ ...session(), locked_end_time: 5 }), 'skipped'],
    ['a session without snapshot', () => ({ workout_session_id: 'w' }), 'incomplete'],
    ['a session without session id', () => ({ ...session(), workout_session_id: ' ' }), 'incomplete'],
  ])('reports %s', async (_name, make, status) => {
    expect(await snapshots().persistRoutineSnapshot({ session: make() })).toEqual({ status });
    // These outcomes are decided from the session alone, before any database request.
    expect(backend.db).not.toHaveBeenCalled();
  });

  it('reports disabled, signed-out and id-less outcomes', async () => {
    const s = session();
    setStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, false);
    expect(await snapshots().persistRoutineSnapshot({ session: s })).toEqual({ status: 'disabled' });
    setStorage(ROUTINE_SNAPSHOT_ENABLED_KEY, true);
    // The lookup finds nothing and the add answers without an id, which leaves nothing a log could
    // refer to.
    backend.db.mockImplementation(async (request) => (request.action === 'add' ? {} : { data: [] }));
    expect(await snapshots().persistRoutineSnapshot({ session: s })).toEqual({
      status: 'snapshot_id_missing',
    });
    // With host and backend installed anew and no sign-in after that, the same session now ends as
    // incomplete.
    installTestHost();
    installFakeBackend();
    expect(await snapshots().persistRoutineSnapshot({ session: s })).toEqual({ status: 'incomplete' });
  });

  it('turns a backend failure into a failed status with a warning', async () => {
    // The rejection is a plain object, not an Error; its `errMsg` becomes the result's `error`,
    // and the call still resolves.
    backend.db.mockRejectedValue({ errCode: 'INTERNAL_ERROR', errMsg: 'db down' });
    const result = await snapshots().persistRoutineSnapshot({ session: session() });
    expect(result).toEqual({ status: 'failed', error: 'db down' });
    expect(warn).toHaveBeenCalledWith(
      '[routine-snapshot] 旁路保存失败，已保留原训练日志流程',
      expect.anything(),
    );
  });

  it('links the log with the patch, and reports failures without throwing', async () => {
    const saved = await snapshots().persistRoutineSnapshot({ session: session() });
    const linked = await linkRoutineSnapshotToLog({
      logId: ' log1 ',
      snapshotResult: saved,
    });
    expect(linked).toMatchObject({ status: 'created', linked: true });
    // The save made requests of its own, so the link's update is the last call. Its `docId` shows
    // that the blanks around the log id were trimmed.
    const update = backend.db.mock.calls.at(-1)![0];
    expect(update).toMatchObject({
      action: 'update',
      collection: 'gym_workout_logs',
      docId: 'log1',
      data: saved.logPatch,
    });

    // The save's status stays "created" when the link fails, since the snapshot is stored either
    // way; only `linked` tells the difference.
    backend.db.mockRejectedValue(new Error('offline'));
    expect(await linkRoutineSnapshotToLog({ logId: 'log1', snapshotResult: saved })).toMatchObject({
      status: 'created',
      linked: false,
    });
    expect(warn).toHaveBeenCalledWith(
      '[routine-snapshot] 快照已保存，但训练日志引用写入失败',
      expect.any(Error),
    );
  });

  // The save's result is handed back with `linked: false` added, and a missing result becomes
  // incomplete. No row sends a request.
  it.each<[string, unknown, unknown, RoutineSnapshotResult]>([
    [
      'no log id',
      '',
      { status: 'created', snapshotId: 's', logPatch: {} },
      { status: 'created', snapshotId: 's', logPatch: {} as never, linked: false },
    ],
    [
      'a failed save',
      'log1',
      { status: 'failed', error: 'x' },
      { status: 'failed', error: 'x', linked: false },
    ],
    ['no result', 'log1', null, { status: 'incomplete', linked: false }],
  ])('does not link with %s', async (_name, logId, snapshotResult, expected) => {
    expect(
      await linkRoutineSnapshotToLog({
        logId,
        snapshotResult: snapshotResult as RoutineSnapshotResult,
      }),
    ).toEqual(expected);
    expect(backend.db).not.toHaveBeenCalled();
  });
});

describe('routine snapshots on the local backend', () => {
  const cloud = useInProcessBackend();

  it('stores one snapshot per user and key and links it to the saved log', async () => {
    const uid = await cloud.signUpAndSignIn('lifter');
    // Each call makes a separate session with the same content and start time, so the second save
    // must find the first one's record.
    const session = () => attachRoutineSnapshot<SnapshotSession>({ ...routine(), start_time: 1_000 });
    const created = await snapshots().persistRoutineSnapshot({ session: session() });
    expect(created.status).toBe('created');
    expect(await snapshots().persistRoutineSnapshot({ session: session() })).toMatchObject({
      status: 'reused',
      snapshotId: created.snapshotId,
    });
    const stored = await database().collection('gym_routine_snapshots').where({ user_id: uid }).get();
    expect(stored.data).toHaveLength(1);
    // The strict comparison also counts keys that are undefined, so reading must give back the
    // snapshot as attached, without fields added for storage.
    expect(await snapshots().readRoutineSnapshot(created.snapshotId!)).toStrictEqual(
      session().routine_snapshot,
    );

    // The link updates an existing document, so the log is stored first.
    const log = await database()
      .collection('gym_workout_logs')
      .add({ user_id: uid, routine_id: 'r1', status: 'completed' });
    expect(await linkRoutineSnapshotToLog({ logId: log.id, snapshotResult: created })).toMatchObject({
      linked: true,
    });
    const saved = await database().collection('gym_workout_logs').doc(log.id).get();
    // A partial match, because the log also holds its own fields beside the patch.
    expect(saved.data[0]).toMatchObject(created.logPatch!);
  });
});
