/**
 * The user-program store's two cached lists (programs and the running calendars) and their rules: a record
 * put replaces its namesake unless the held copy is newer, records put while a read runs are put again over
 * its reply, and a stored copy is taken back only when every entry is a record. Also the read of the
 * running calendars.
 */
import { toRaw } from 'vue';
import { database, getCurrentUserId } from '@/cloud';
import {
  readProgramSchedules,
  readUserPrograms,
  type ProgramSchedule,
  type UserProgram,
} from '@protocol/program';
import { COLLECTIONS } from '@protocol/collections';
import { isRecord } from '@/utils/core/values';
import { CachedList } from '../support/cachedList';
import { restoreByKind } from '../support/persistence';
import { replaceOrAppend } from '../support/rawList';
import { storePrivate } from '../support/storePrivate';
import { scheduleTime } from './scheduleWrites';

export interface UserProgramState {
  userPrograms: UserProgram[];
  schedules: ProgramSchedule[];
  isLoaded: boolean;
  loadedUid: string;
  scheduleLoaded: boolean;
  scheduleLoadedUid: string;
  programLoading: boolean;
  scheduleLoading: boolean;
}

export const idOf = (record: UserProgram | ProgramSchedule) => record._id ?? '';

/** A copy that an older one never replaces: schedules by `updated_at`, programs always by the newer put. */
function keepsHeld<T extends UserProgram | ProgramSchedule>(
  held: T,
  incoming: T,
  kind: 'program' | 'schedule',
) {
  return kind === 'schedule' && scheduleTime(held) > scheduleTime(incoming);
}

/** The held list with the record in place of its namesake, unless the held copy is newer. */
function withRecord<T extends UserProgram | ProgramSchedule>(
  held: readonly T[],
  record: T,
  kind: 'program' | 'schedule',
): T[] {
  const id = idOf(record);
  const index = held.findIndex((item) => idOf(item) === id);
  if (index >= 0 && keepsHeld(held[index], record, kind)) return [...held];
  return replaceOrAppend(held, index, record);
}

/** Records put while a read runs are put again over its reply, so a late reply never undoes them. */
const replayOf =
  <T extends UserProgram | ProgramSchedule>(kind: 'program' | 'schedule') =>
  (records: T[], changes: T[]) =>
    changes.reduce((list, change) => withRecord(list, change, kind), records);

/** Programs and schedules share their read and cache rules; a read running makes a fetch return at once. */
export const programCaches = storePrivate(() => ({
  programs: new CachedList<UserProgramState, UserProgram, UserProgram>({
    fields: { list: 'userPrograms', loaded: 'isLoaded', uid: 'loadedUid', loading: 'programLoading' },
    replay: replayOf<UserProgram>('program'),
  }),
  schedules: new CachedList<UserProgramState, ProgramSchedule, ProgramSchedule>({
    fields: {
      list: 'schedules',
      loaded: 'scheduleLoaded',
      uid: 'scheduleLoadedUid',
      loading: 'scheduleLoading',
    },
    replay: replayOf<ProgramSchedule>('schedule'),
  }),
}));

export async function readSchedules(uid: string): Promise<ProgramSchedule[]> {
  const query = database()
    .collection<unknown>(COLLECTIONS.programSchedules)
    .where({ user_uid: uid, status: 'active' });
  return readProgramSchedules((await query.get()).data);
}

/**
 * Replaces the held record with the same `_id` or appends it (a schedule only when it is not older than the
 * held copy); the list then counts as loaded.
 */
export function putInCache<T extends UserProgram | ProgramSchedule>(
  state: UserProgramState,
  list: CachedList<UserProgramState, T, T>,
  record: T,
  kind: 'program' | 'schedule',
): void {
  if (!idOf(record)) return;
  const uid = getCurrentUserId();
  if (uid) list.change(state, uid, (held) => withRecord(toRaw(held), record, kind), record);
  else list.replace(state, withRecord(toRaw(list.records(state)), record, kind));
}

export function restoreUserPrograms(
  stored: Record<string, unknown>,
  defaults: UserProgramState,
): Partial<UserProgramState> | null {
  const restored = restoreByKind(stored, defaults);
  if (!restored) return null;
  const lists = [restored.userPrograms ?? [], restored.schedules ?? []];
  if (!lists.every((list) => list.every(isRecord))) return null;
  if (restored.userPrograms) restored.userPrograms = readUserPrograms(restored.userPrograms);
  if (restored.schedules) restored.schedules = readProgramSchedules(restored.schedules);
  return restored;
}
