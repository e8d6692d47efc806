/**
 * Training notes on exercises: the rules for one note, which records name the same exercise, an
 * exercise's note history merged from the stored notes, the current action and past logs, and the store of
 * the user's note documents (`gym_exercise_notes`), kept per user.
 */
import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { database, getCurrentUserId } from '@/cloud';
import { EXERCISE_NOTES_STORE_KEY } from '@/common/keys';
import type { ExerciseNote, NoteHistoryEntry, TrainingNote } from '@/types/exerciseNote';
import { makeId, readDocumentId, readIdText } from '@/utils/core/ids';
import { normalizeGymCheckin, toGymCheckin } from '@/utils/frequentGyms';
import { readLogTime } from '@/utils/core/timeValue';
import {
  firstPresent,
  firstTrimmed,
  isPresent,
  isRecord,
  toNumber,
  toText,
  type LooseRecord,
} from '@/utils/core/values';
import { CachedList } from './support/cachedList';
import { newestUserDocuments, readAllPages } from './support/paging';
import { restoreByKind } from './support/persistence';
import { storePrivate } from './support/storePrivate';
import { COLLECTIONS } from '@protocol/collections';

const NOTES = COLLECTIONS.exerciseNotes;
const CONTENT_MAX_LENGTH = 500;
const NOTE_ID_MAX_LENGTH = 96;
const DERIVED_ID_CONTENT_LENGTH = 16;
const EXERCISE_ID_FIELDS = [
  'exercise_id',
  'exerciseId',
  'source_exercise_id',
  'library_exercise_id',
  '_id',
  'id',
];

// ---- keys and identities ----

/** Trimmed, lower-cased, every run of white space one blank. */
export function normalizeNoteKey(value: unknown): string {
  return toText(value).trim().toLowerCase().replace(/\s+/g, ' ');
}

function recordOf(value: unknown): LooseRecord {
  return isRecord(value) ? value : {};
}

/** The record's exercise ids, normalised, the non-empty ones. */
export function noteExerciseKeys(record: unknown): Set<string> {
  const source = recordOf(record);
  const keys = EXERCISE_ID_FIELDS.map((field) => normalizeNoteKey(readIdText(source[field])));
  return new Set(keys.filter(Boolean));
}

export function exerciseNameKey(record: unknown): string {
  const source = recordOf(record);
  return normalizeNoteKey(firstTrimmed(source.exercise_name, source.name));
}

/** Both have ids and share one; otherwise both have the same non-empty name key. */
export function isSameNoteExercise(a: unknown, b: unknown): boolean {
  const idsOfA = noteExerciseKeys(a);
  const idsOfB = noteExerciseKeys(b);
  if ([...idsOfA].some((key) => idsOfB.has(key))) return true;
  const name = exerciseNameKey(a);
  return name !== '' && name === exerciseNameKey(b);
}

// ---- one note ----

function creationTime(value: unknown): number {
  const time = toNumber(value);
  return Number.isFinite(time) && time > 0 ? time : 0;
}

/** A note as stored or written: its content (never empty), id, time and gym link; null without content. */
export function normalizeTrainingNote(note: unknown, defaults: unknown = {}): TrainingNote | null {
  const source = recordOf(note);
  const fallback = recordOf(defaults);
  const content = firstTrimmed(source.content, source.text, source.note).slice(0, CONTENT_MAX_LENGTH);
  if (!content) return null;
  const created = creationTime(
    firstPresent(source.created_at, source.createdAt, fallback.created_at, fallback.createdAt),
  );
  const unlinked = source.gym_linked === false;
  const gym = unlinked
    ? null
    : toGymCheckin(firstPresent(source.gym_checkin, source.gym, fallback.gym_checkin, fallback.gym));
  const givenId = [source.id, source.note_id, source._id].map(readIdText).find(Boolean) ?? '';
  const id =
    givenId.slice(0, NOTE_ID_MAX_LENGTH) ||
    `note_${created || Date.now()}_${content.slice(0, DERIVED_ID_CONTENT_LENGTH)}`;
  const normalized: TrainingNote = { id, content, created_at: created || Date.now() };
  if (gym) return { ...normalized, gym_linked: true, gym_checkin: gym };
  return unlinked ? { ...normalized, gym_linked: false } : normalized;
}

function actionNoteList(action: unknown): unknown[] {
  const source = recordOf(action);
  if (Array.isArray(source.training_notes)) return source.training_notes;
  return Array.isArray(source.exercise_notes) ? source.exercise_notes : [];
}

function normalizeNotes(notes: unknown[], defaults: unknown = {}): TrainingNote[] {
  return notes
    .map((note) => normalizeTrainingNote(note, defaults))
    .filter((note): note is TrainingNote => note !== null);
}

/** The normalised notes of the action's `training_notes`, else of its `exercise_notes`. */
export function readActionNotes(action: unknown): TrainingNote[] {
  return normalizeNotes(actionNoteList(action));
}

export interface NewExerciseNote {
  content: unknown;
  gym?: unknown;
  createdAt?: number;
  id?: string;
}

/** A new note; a gym that gives no check-in makes it explicitly unlinked. Null for empty content. */
export function createExerciseNote({
  content,
  gym,
  createdAt = Date.now(),
  id = '',
}: NewExerciseNote): TrainingNote | null {
  return normalizeTrainingNote({
    id: id || makeId('note', createdAt),
    content,
    created_at: createdAt,
    gym_checkin: gym,
    gym_linked: toGymCheckin(gym) !== null,
  });
}

// ---- history ----

export interface NoteHistoryQuery {
  action: unknown;
  notes?: readonly unknown[];
  logs?: readonly unknown[];
  currentLogId?: string;
  currentWorkoutSessionId?: string;
}

type HistorySource = Pick<
  NoteHistoryEntry,
  'source_log_id' | 'source_log_end_time' | 'source_note_record_id' | 'is_current_session'
>;

interface HistoryCollector {
  taken: Set<string>;
  entries: NoteHistoryEntry[];
}

function collect(collector: HistoryCollector, notes: TrainingNote[], source: HistorySource): void {
  for (const note of notes) {
    const key = note.id || `${note.created_at}:${note.content}`;
    if (collector.taken.has(key)) continue;
    collector.taken.add(key);
    collector.entries.push({ ...note, ...source, can_delete: source.source_note_record_id !== '' });
  }
}

function collectStoredNotes(collector: HistoryCollector, query: NoteHistoryQuery): void {
  for (const stored of query.notes ?? []) {
    if (!isSameNoteExercise(stored, query.action)) continue;
    const record = recordOf(stored);
    const sessionId = query.currentWorkoutSessionId ?? '';
    collect(collector, normalizeNotes([stored]), {
      source_log_id: readIdText(record.workout_log_id),
      source_log_end_time: 0,
      source_note_record_id: readIdText(record._id),
      is_current_session: sessionId !== '' && sessionId === toText(record.workout_session_id),
    });
  }
}

function logActions(log: LooseRecord): unknown[] {
  if (Array.isArray(log.exercises)) return log.exercises;
  return Array.isArray(log.actions) ? log.actions : [];
}

function collectLogNotes(collector: HistoryCollector, query: NoteHistoryQuery): void {
  for (const item of query.logs ?? []) {
    const log = recordOf(item);
    const logId = readDocumentId(log);
    const endTime = readLogTime(log);
    const gym = normalizeGymCheckin(log.gym_checkin);
    const defaults = { created_at: endTime, gym_checkin: gym.id && gym.name ? gym : null };
    const source: HistorySource = {
      source_log_id: logId,
      source_log_end_time: endTime,
      source_note_record_id: '',
      is_current_session: isPresent(query.currentLogId) && query.currentLogId === logId,
    };
    for (const action of logActions(log)) {
      if (isSameNoteExercise(action, query.action))
        collect(collector, normalizeNotes(actionNoteList(action), defaults), source);
    }
  }
}

/** The action's note history, newest first: stored notes, then the action's own, then past logs'. */
export function mergeExerciseNoteHistory(query: NoteHistoryQuery): NoteHistoryEntry[] {
  if (!isRecord(query.action)) return [];
  const collector: HistoryCollector = { taken: new Set(), entries: [] };
  collectStoredNotes(collector, query);
  collect(collector, readActionNotes(query.action), {
    source_log_id: '',
    source_log_end_time: 0,
    source_note_record_id: '',
    is_current_session: true,
  });
  collectLogNotes(collector, query);
  const sortTime = (entry: NoteHistoryEntry) => entry.created_at || entry.source_log_end_time;
  return collector.entries.sort((a, b) => sortTime(b) - sortTime(a));
}

// ---- the store ----

type NoteChange =
  { kind: 'save'; note: ExerciseNote } | { kind: 'delete'; matches: (note: ExerciseNote) => boolean };

function withSavedNote(notes: ExerciseNote[], note: ExerciseNote): ExerciseNote[] {
  return [note, ...notes.filter((held) => held.note_id !== note.note_id)];
}

function replayChanges(notes: ExerciseNote[], changes: NoteChange[]): ExerciseNote[] {
  return changes.reduce(
    (list, change) =>
      change.kind === 'save'
        ? withSavedNote(list, change.note)
        : list.filter((note) => !change.matches(note)),
    notes,
  );
}

function readUserNotes(uid: string): Promise<ExerciseNote[]> {
  return readAllPages(newestUserDocuments<ExerciseNote>(NOTES, uid, 'created_at'));
}

export interface SaveNoteRequest {
  action: unknown;
  note: unknown;
  workoutSessionId?: unknown;
  workoutLogId?: unknown;
}

/** The exercise fields of a note document, from the action it is written on. */
function noteExercise(action: unknown): Pick<ExerciseNote, 'exercise_key' | 'exercise_name' | 'exercise_id'> {
  const source = recordOf(action);
  const exerciseId = EXERCISE_ID_FIELDS.map((field) => readIdText(source[field])).find(Boolean) ?? '';
  const name = firstTrimmed(source.exercise_name, source.name);
  const nameKey = normalizeNoteKey(name);
  const key = exerciseId ? `id:${normalizeNoteKey(exerciseId)}` : nameKey ? `name:${nameKey}` : '';
  return { exercise_key: key, exercise_name: name, ...(exerciseId ? { exercise_id: exerciseId } : {}) };
}

function noteDocument(uid: string, request: SaveNoteRequest): Omit<ExerciseNote, '_id'> {
  const note = normalizeTrainingNote(request.note);
  const exercise = noteExercise(request.action);
  if (!note || !exercise.exercise_key || !exercise.exercise_name) throw new Error('动作或备注信息不完整');
  const sessionId = toText(request.workoutSessionId);
  const logId = toText(request.workoutLogId);
  return {
    user_id: uid,
    note_id: note.id,
    exercise_key: exercise.exercise_key,
    exercise_name: exercise.exercise_name,
    content: note.content,
    created_at: note.created_at,
    gym_linked: note.gym_checkin !== undefined,
    ...(exercise.exercise_id ? { exercise_id: exercise.exercise_id } : {}),
    ...(note.gym_checkin ? { gym_checkin: note.gym_checkin } : {}),
    ...(sessionId ? { workout_session_id: sessionId } : {}),
    ...(logId ? { workout_log_id: logId } : {}),
  };
}

interface ExerciseNotesState {
  notes: ExerciseNote[];
  isLoaded: boolean;
  loadedUid: string;
  isLoading: boolean;
}

/** Saves and deletions made while a read is in flight are replayed over its reply. */
const internals = storePrivate(() => ({
  list: new CachedList<ExerciseNotesState, ExerciseNote, NoteChange>({
    fields: { list: 'notes', loaded: 'isLoaded', uid: 'loadedUid', loading: 'isLoading' },
    replay: replayChanges,
  }),
}));

/** Held notes of another user are forgotten before this user's are read or written. */
function forgetOtherUser(state: ExerciseNotesState, uid: string): void {
  if (!state.loadedUid || state.loadedUid === uid) return;
  state.notes = [];
  state.isLoaded = false;
  state.loadedUid = '';
}

export const useExerciseNotesStore = defineStore('exerciseNotes', {
  state: (): ExerciseNotesState => ({
    notes: [],
    isLoaded: false,
    loadedUid: '',
    isLoading: false,
  }),

  actions: {
    /** The user's notes; a fetch while a read runs returns the held list at once. Read failures reach the caller. */
    async fetchNotes(force = false): Promise<ExerciseNote[]> {
      const uid = getCurrentUserId();
      if (uid) forgetOtherUser(this, uid);
      await internals(this).list.fetch(this, { force, read: readUserNotes });
      return this.notes;
    },

    /** Adds the note as a document; the stored record goes first, replacing records with the same `note_id`. */
    async saveNote(request: SaveNoteRequest): Promise<ExerciseNote> {
      const uid = getCurrentUserId();
      if (!uid) throw new Error('请先登录后再保存训练备注');
      forgetOtherUser(this, uid);
      const document = noteDocument(uid, request);
      const reply = await database().collection(NOTES).add(document);
      const record: ExerciseNote = { _id: reply.result?.id || reply.id || '', ...document };
      internals(this).list.change(this, uid, (held) => withSavedNote(toRaw(held), record), {
        kind: 'save',
        note: record,
      });
      return record;
    },

    /** Deletes the stored note an entry comes from; notes inside actions or logs cannot be deleted alone. */
    async deleteNote(entry: unknown): Promise<true> {
      if (!getCurrentUserId()) throw new Error('请先登录后再删除训练备注');
      const source = recordOf(entry);
      const documentId = readIdText(source.source_note_record_id) || readIdText(source._id);
      if (!documentId) throw new Error('这条历史备注暂不支持单独删除');
      await database().collection(NOTES).doc(documentId).remove();
      const noteId = readIdText(source.note_id) || readIdText(source.id);
      const matches = (note: ExerciseNote) =>
        note._id === documentId ||
        (noteId !== '' && (readIdText(note.note_id) || readIdText(recordOf(note).id)) === noteId);
      this.notes = toRaw(this.notes).filter((note) => !matches(note));
      internals(this).list.record({ kind: 'delete', matches });
      return true;
    },

    /** Empties the list and every flag; a read in flight drops its reply. */
    clearCache(): void {
      internals(this).list.clear(this);
      this.isLoading = false;
    },

    /** Sign-out: nothing of this user stays in memory. */
    resetForSignOut(): void {
      this.clearCache();
    },
  },

  persist: {
    key: EXERCISE_NOTES_STORE_KEY,
    pick: ['notes', 'isLoaded', 'loadedUid'],
    restore: (stored, defaults) => {
      const restored = restoreByKind(stored, defaults);
      return restored && (restored.notes ?? []).every(isRecord) ? restored : null;
    },
  },
});
