/*
 * Covers the pure note helpers first and then the notes store. The helpers normalise a note,
 * decide whether two exercises are the same and merge stored, current and logged notes into one
 * history; the entries of that history are what `deleteNote` later receives. The store tests run
 * against the local backend and hold or fail its reads to check what happens to saves and
 * deletions made meanwhile. The last tests restore the store from device storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutLocally } from '@/cloud';
import { setStorage } from '@/platform';
import type { ExerciseNote } from '@/types/exerciseNote';
import {
  createExerciseNote,
  isSameNoteExercise,
  mergeExerciseNoteHistory,
  normalizeNoteKey,
  normalizeTrainingNote,
  readActionNotes,
  useExerciseNotesStore,
} from './exerciseNotes';
import { controlBackend, isRead, settle, useStoreTestEnvironment } from './support/testing';

const env = useStoreTestEnvironment();
const { local } = env;

const GYM = { id: 'gym_1', name: '铁馆' };
/**
 * Stored documents carry `note_id`, normalised notes and history entries carry `id`; this reads
 * either.
 */
const ids = (entries: Array<{ id?: string; note_id?: string }>) =>
  entries.map((entry) => entry.note_id ?? entry.id);

describe('one note', () => {
  // Null means the note is dropped. A note without an id gets one from its time and the first 16
  // characters of its content, so reading the same note again gives the same id: time 7 and `a
  // long note about squats` give `note_7_a long note abou`. `gym_linked: false` drops the check-in
  // even when one is present, and a gym is cut down to its id and name.
  it.each<[string, unknown, unknown]>([
    ['only blanks', { content: '   ' }, null],
    ['no content at all', { created_at: 5 }, null],
    ['a record that is not one', 'text', null],
    [
      '`text` when `content` is missing',
      { text: ' 稳 ', id: 'n1', created_at: 5 },
      { id: 'n1', content: '稳', created_at: 5 },
    ],
    [
      'an explicit unlink that wins over a check-in',
      { content: 'x', id: 'n1', created_at: 5, gym_linked: false, gym_checkin: GYM },
      { id: 'n1', content: 'x', created_at: 5, gym_linked: false },
    ],
    [
      'a gym made compact',
      { content: 'x', id: 'n1', created_at: 5, gym: { ...GYM, extra: 1 } },
      { id: 'n1', content: 'x', created_at: 5, gym_linked: true, gym_checkin: GYM },
    ],
    [
      'an id derived from time and content',
      { content: 'a long note about squats', created_at: 7 },
      { id: 'note_7_a long note abou', content: 'a long note about squats', created_at: 7 },
    ],
    [
      'a negative time as now',
      { content: 'x', note_id: 'n2', created_at: -5 },
      { id: 'n2', content: 'x', created_at: 1000 },
    ],
  ])('normalises %s', (_case, note, expected) => {
    // Freezes now at 1000, the value that replaces the negative time in the last row.
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    expect(normalizeTrainingNote(note)).toEqual(expected);
  });

  // The second argument only fills gaps: this note has neither time nor gym, so it takes 9 and
  // `GYM` from there.
  it('cuts the content to 500 and the id to 96 characters, and takes defaults for time and gym', () => {
    const note = normalizeTrainingNote(
      { content: 'x'.repeat(600), id: 'i'.repeat(120) },
      { createdAt: 9, gym_checkin: GYM },
    );
    expect([note?.content.length, note?.id.length, note?.created_at, note?.gym_checkin]).toEqual([
      500,
      96,
      9,
      GYM,
    ]);
  });

  it('creates a note with a random id, linked exactly when the gym gives a check-in', () => {
    const linked = createExerciseNote({ content: ' 注意膝盖 ', gym: GYM, createdAt: 1_700_000_000_000 });
    expect(linked).toMatchObject({
      content: '注意膝盖',
      created_at: 1_700_000_000_000,
      gym_linked: true,
      gym_checkin: GYM,
    });
    // Unlike the derived id of a normalised note, this one ends in six random characters, so two
    // notes with the same time and text can still be told apart.
    expect(linked?.id).toMatch(/^note_1700000000000_[0-9a-z]{6}$/);
    // A gym without a name gives no check-in, so the note counts as not linked; an id passed in is
    // kept as it is.
    expect(createExerciseNote({ content: 'x', gym: { id: 'g' }, id: 'mine' })).toMatchObject({
      id: 'mine',
      gym_linked: false,
    });
    expect(createExerciseNote({ content: ' ' })).toBeNull();
  });

  // The two lists are not joined: `n2` is left out because `training_notes` is a list, and the
  // blank note in it is dropped. The exercise notes are read only when `training_notes` is no
  // list.
  it('reads an action’s training notes, else its exercise notes', () => {
    const note = { content: 'a', id: 'n1', created_at: 1 };
    expect(
      ids(
        readActionNotes({ training_notes: [note, { content: '' }], exercise_notes: [{ ...note, id: 'n2' }] }),
      ),
    ).toEqual(['n1']);
    expect(ids(readActionNotes({ training_notes: 'x', exercise_notes: [note] }))).toEqual(['n1']);
    expect(readActionNotes(null)).toEqual([]);
  });
});

describe('exercise identity', () => {
  // One match is enough, by id or by name. Ids are compared without outer blanks and letter case
  // and across the different id fields, so ` x1 ` equals `X1`. Empty names must not match, or all
  // exercises without a name would count as the same one.
  it.each<[string, unknown, unknown, boolean]>([
    ['ids in any letter case', { exercise_id: 'abc' }, { exercise_id: 'ABC' }, true],
    ['an id among the other id fields', { library_exercise_id: ' x1 ' }, { _id: 'X1' }, true],
    [
      'names when the ids differ',
      { exercise_id: 'a', name: ' Bench  Press ' },
      { exercise_id: 'b', exercise_name: 'bench press' },
      true,
    ],
    [
      'different ids and names',
      { exercise_id: 'a', name: 'Squat' },
      { exercise_id: 'b', name: 'Deadlift' },
      false,
    ],
    ['two empty names', { exercise_id: 'a' }, { exercise_id: 'b' }, false],
  ])('matches %s: %s', (_case, a, b, same) => {
    expect(isSameNoteExercise(a, b)).toBe(same);
  });

  it('normalises keys: trimmed, lower-cased, one blank per run of white space', () => {
    expect(normalizeNoteKey('  Bench \t\n Press ')).toBe('bench press');
  });
});

describe('mergeExerciseNoteHistory', () => {
  const action = {
    exercise_id: 'squat',
    name: '深蹲',
    training_notes: [{ id: 'n_now', content: '本次', created_at: 50 }],
  };

  it('merges stored, current and log notes newest first, the first source winning a shared id', () => {
    // `n_a` is here twice. The later document is newer (45 against 40) but loses, because the
    // first one met wins and not the latest. `d3` belongs to another exercise and is skipped.
    const notes = [
      {
        _id: 'd1',
        note_id: 'n_a',
        exercise_id: 'SQUAT',
        content: '存',
        created_at: 40,
        workout_session_id: 'w1',
        workout_log_id: 'l0',
      },
      { _id: 'd2', note_id: 'n_a', exercise_id: 'squat', content: '重复', created_at: 45 },
      { _id: 'd3', note_id: 'n_b', exercise_id: 'bench', content: '别的动作', created_at: 60 },
    ];
    // The first log repeats `n_a`, which the stored note already took. The second log has the
    // other shape: `id`, `actions` and `exercise_notes`, with an exercise that can be matched by
    // its name only.
    const logs = [
      {
        _id: 'l1',
        end_time: 30,
        gym_checkin: GYM,
        exercises: [
          {
            exercise_id: 'squat',
            training_notes: [
              { id: 'n_a', content: '日志里的同一条' },
              { id: 'n_log', content: '日志' },
            ],
          },
          { exercise_id: 'bench', training_notes: [{ id: 'n_x', content: '卧推' }] },
        ],
      },
      {
        id: 'l2',
        start_time: 10,
        actions: [{ name: '深蹲', exercise_notes: [{ id: 'n_old', content: '旧', created_at: 10 }] }],
      },
    ];
    // Either id marks the current session: `n_a` matches by its session `w1`, although its log is
    // `l0`, and `n_old` matches by its log `l2`.
    const history = mergeExerciseNoteHistory({
      action,
      notes,
      logs,
      currentLogId: 'l2',
      currentWorkoutSessionId: 'w1',
    });
    // The order follows the times 50, 40, 30 and 10. Among these entries only `n_a` has a document
    // of its own (`d1`), and only it can be deleted.
    expect(
      history.map((entry) => [
        entry.id,
        entry.source_note_record_id,
        entry.source_log_id,
        entry.can_delete,
        entry.is_current_session,
      ]),
    ).toEqual([
      ['n_now', '', '', false, true],
      ['n_a', 'd1', 'l0', true, true],
      ['n_log', '', 'l1', false, false],
      ['n_old', '', 'l2', false, true],
    ]);
    // `n_log` has no time or gym of its own, so it takes the end time 30 and the check-in of its
    // log.
    expect(history[2]).toMatchObject({
      created_at: 30,
      source_log_end_time: 30,
      gym_linked: true,
      gym_checkin: GYM,
    });
  });

  it('gives nothing without an action', () => {
    expect(mergeExerciseNoteHistory({ action: null, notes: [{ content: 'x' }] })).toEqual([]);
  });
});

/**
 * Writes past the store. `created_at` equals the number in the id, so the newest note is `n`
 * followed by count - 1. No `_id` is given, so a test that needs one reads it from the fetched
 * list.
 */
async function storeNotes(uid: string, count: number): Promise<void> {
  const { store } = local.backend.services;
  await store.transaction(async () => {
    for (let i = 0; i < count; i += 1) {
      await store.insert('gym_exercise_notes', {
        user_id: uid,
        note_id: `n${i}`,
        exercise_key: 'id:squat',
        content: `${i}`,
        created_at: i,
      });
    }
  });
}

/**
 * The blanks around the exercise id and name are there to be trimmed. The note id follows the
 * content (`a` gives `note_a`), and `extra` comes last, so it can override any field of the note.
 */
const saveRequest = (content: string, extra: Record<string, unknown> = {}) => ({
  action: { exercise_id: ' Squat ', name: ' 深蹲 ' },
  note: { content, id: `note_${content}`, created_at: 1, ...extra },
});

describe('fetchNotes', () => {
  it('reads every page of 500, newest first, and serves the list until forced or another user signs in', async () => {
    const alice = await local.signUpAndSignIn('alice');
    // 1001 notes make two full pages and a third with a single note, so reading has to go on past
    // each full page.
    await storeNotes(alice, 1001);
    const backend = controlBackend(local.backend);
    const notes = useExerciseNotesStore();

    const list = await notes.fetchNotes();
    expect([list.length, list[0].note_id, list[1000].note_id]).toEqual([1001, 'n1000', 'n0']);
    expect(backend.requests.map((request) => [request.query?.skip, request.query?.limit])).toEqual([
      [0, 500],
      [500, 500],
      [1000, 500],
    ]);
    await notes.fetchNotes();
    expect(backend.requests).toHaveLength(3);

    // Alice's 1001 notes are still held, but their owner is not bob, so this call reads again.
    await local.signUpAndSignIn('bob');
    expect(await notes.fetchNotes()).toEqual([]);
    signOutLocally();
    expect([await notes.fetchNotes(), notes.isLoaded, notes.loadedUid]).toEqual([[], false, '']);
  });

  it('returns the held list at once while a read runs, and passes a failed read on', async () => {
    await local.signUpAndSignIn('alice');
    const backend = controlBackend(local.backend);
    backend.hold(isRead('gym_exercise_notes'));
    const notes = useExerciseNotesStore();
    // Not awaited, because the read is held at the backend until `release`.
    const running = notes.fetchNotes();
    await settle();
    // Even a forced call starts no second read while one runs: it returns the held list, still
    // empty here, and the request count stays at 1.
    expect([await notes.fetchNotes(true), notes.isLoading, backend.requests.length]).toEqual([[], true, 1]);
    await backend.release();
    await running;
    backend.reset();
    backend.fail(isRead('gym_exercise_notes'));
    // Callers have to handle this: unlike the body records store, a failed read rejects instead of
    // only being logged.
    await expect(notes.fetchNotes(true)).rejects.toMatchObject({ errCode: 'NETWORK_ERROR' });
    // The flag has to fall after a failure as well as after a success.
    expect(notes.isLoading).toBe(false);
  });

  it('keeps notes saved and drops notes deleted while a read is in flight', async () => {
    const alice = await local.signUpAndSignIn('alice');
    await storeNotes(alice, 2);
    const notes = useExerciseNotesStore();
    await notes.fetchNotes();
    // Taken from the fetched list because the deletion needs the `_id` of the stored document.
    const doomed = notes.notes.find((note) => note.note_id === 'n0') as ExerciseNote;

    const backend = controlBackend(local.backend);
    // Only reads are held, so the save and the deletion below finish before the reply is applied.
    backend.hold(isRead('gym_exercise_notes'));
    const read = notes.fetchNotes(true);
    await settle();
    const saved = await notes.saveNote(saveRequest('新'));
    await notes.deleteNote({ source_note_record_id: doomed._id, note_id: 'n0' });
    await backend.release();
    await read;
    // Whatever the late reply holds, the new note stays in front and `n0` does not come back.
    expect(ids(notes.notes)).toEqual([saved.note_id, 'n1']);
  });
});

describe('saveNote and deleteNote', () => {
  it('adds the document and puts it first, replacing a held record with the same note id', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const notes = useExerciseNotesStore();
    const first = await notes.saveNote({
      ...saveRequest('一', { gym_checkin: GYM }),
      workoutSessionId: 'w1',
      workoutLogId: 7,
    });
    // The stored id keeps its letter case (`Squat`) while the key is lower-cased (`id:squat`). The
    // numeric log id 7 becomes the text `7`.
    expect(first).toEqual({
      _id: expect.any(String),
      user_id: alice,
      note_id: 'note_一',
      exercise_key: 'id:squat',
      exercise_name: '深蹲',
      exercise_id: 'Squat',
      content: '一',
      created_at: 1,
      gym_linked: true,
      gym_checkin: GYM,
      workout_session_id: 'w1',
      workout_log_id: '7',
    });
    const stored = await local.backend.services.store.find('gym_exercise_notes', { kind: 'all' });
    // The copy returned to the caller equals the stored document, including its `_id`.
    expect(stored).toEqual([first]);

    // Without an exercise id the key is built from the normalised name, and `exercise_id` is left
    // out rather than stored empty. The note id is the same as before, so the list still has one
    // entry.
    const second = await notes.saveNote({
      action: { name: '  Bench   Press ' },
      note: { content: '二', id: 'note_一' },
    });
    expect([second.exercise_key, second.gym_linked, 'exercise_id' in second, ids(notes.notes)]).toEqual([
      'name:bench press',
      false,
      false,
      ['note_一'],
    ]);
  });

  // An exercise id alone is not enough: the second request has one and is still refused for its
  // missing name.
  it.each<[string, unknown, string]>([
    ['without content', saveRequest(' '), '动作或备注信息不完整'],
    [
      'without an exercise name',
      { action: { exercise_id: 'x' }, note: { content: 'a' } },
      '动作或备注信息不完整',
    ],
  ])('throws %s and keeps the list', async (_case, request, message) => {
    await local.signUpAndSignIn('alice');
    const notes = useExerciseNotesStore();
    await expect(notes.saveNote(request as Parameters<typeof notes.saveNote>[0])).rejects.toThrow(message);
    expect(notes.notes).toEqual([]);
  });

  it('asks for a sign-in before saving or deleting, and forgets another user’s notes before saving', async () => {
    const notes = useExerciseNotesStore();
    await expect(notes.saveNote(saveRequest('a'))).rejects.toThrow('请先登录后再保存训练备注');
    await expect(notes.deleteNote({ _id: 'd1' })).rejects.toThrow('请先登录后再删除训练备注');
    await local.signUpAndSignIn('alice');
    // Leaves alice's note in memory. Bob then saves without fetching, so the save itself has to
    // notice the change of owner and start a new list.
    await notes.saveNote(saveRequest('alice'));
    const bob = await local.signUpAndSignIn('bob');
    await notes.saveNote(saveRequest('bob'));
    expect([ids(notes.notes), notes.loadedUid]).toEqual([['note_bob'], bob]);
  });

  it('deletes a stored note and its records, but not a note that lives only in a log', async () => {
    await local.signUpAndSignIn('alice');
    const notes = useExerciseNotesStore();
    const saved = await notes.saveNote(saveRequest('a'));
    await notes.saveNote(saveRequest('b'));
    // Goes through the merged history, so `deleteNote` gets an entry with `source_note_record_id`
    // rather than a stored document.
    const [entry] = mergeExerciseNoteHistory({ action: { exercise_id: 'squat' }, notes: notes.notes }).filter(
      (item) => item.id === saved.note_id,
    );
    expect(await notes.deleteNote(entry)).toBe(true);
    expect(ids(notes.notes)).toEqual(['note_b']);
    // The document has to be gone from the backend too, or the next read would bring the note
    // back.
    expect(
      (await local.backend.services.store.find('gym_exercise_notes', { kind: 'all' })).map(
        (doc) => doc.note_id,
      ),
    ).toEqual(['note_b']);
    // The empty record id means there is no document of its own to delete; the note exists only
    // inside log `l1`.
    await expect(
      notes.deleteNote({ id: 'n_log', source_log_id: 'l1', source_note_record_id: '' }),
    ).rejects.toThrow('这条历史备注暂不支持单独删除');
  });
});

describe('persistence', () => {
  it('restores the notes and their owner after a restart, not the loading flag', async () => {
    const alice = await local.signUpAndSignIn('alice');
    const notes = useExerciseNotesStore();
    // No `fetchNotes` runs in this test, so the restored `isLoaded` goes back to this save.
    await notes.saveNote(saveRequest('a'));
    // Set by hand so that a copy taken over whole would show it; a restored true would claim a
    // read that is not running.
    notes.isLoading = true;
    env.restart();
    const restored = useExerciseNotesStore();
    expect([ids(restored.notes), restored.isLoaded, restored.loadedUid, restored.isLoading]).toEqual([
      ['note_a'],
      true,
      alice,
      false,
    ]);
  });

  // A wrong container and a wrong entry are treated alike: the store starts empty and not loaded,
  // so the next fetch reads from the backend.
  it.each<[string, unknown]>([
    ['not a record', true],
    ['notes that are not records', { notes: ['a'] }],
    ['notes that are not a list', { notes: {} }],
  ])('restores the defaults with a warning when the stored copy is %s', (_case, value) => {
    setStorage('exercise-notes-store', value);
    // The spy has to be in place before the store is created, because that is when the stored copy
    // is checked and the warning is given.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const notes = useExerciseNotesStore();
    expect([notes.notes, notes.isLoaded]).toEqual([[], false]);
    expect(warned).toHaveBeenCalled();
  });
});
