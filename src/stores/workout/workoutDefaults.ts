/**
 * Completing a new session before it opens: each action in line with the exercise library, and empty
 * weights filled from the exercise's best set of its last session.
 */
import { useLibraryStore } from '@/stores/library';
import { useStatisticsStore } from '@/stores/statistics';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import type { Exercise } from '@/types/exercise';
import type { LastSessionBest } from '@/types/statistics';
import type { ActionSet, RoutineAction } from '@protocol/training';
import type { WorkoutSession } from '@protocol/workoutSession';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import { readDocumentId, readExerciseId } from '@/utils/core/ids';
import { attachRoutineSnapshot } from '@/utils/routineSnapshot';
import { firstPresent, isPresent, toKey, toNumber, toTrimmed, type LooseRecord } from '@/utils/core/values';
import { markWorkoutEntry, perfNow } from '@/utils/workoutEntryPerf';
import { resolveActionUnit, roundTo, UNIT_SEC } from '@/utils/weightUnit';
import { actionSets } from './workoutSession';

const TAG = '[workout]';
const DURATION = 'duration';

function elapsedMs(startedAt: number): number {
  return roundTo(perfNow() - startedAt, 1);
}

/**
 * A failed load is only logged, and the index is then built from whatever exercises the store
 * holds, possibly none, so the session can still open. Exercises without an id are left out, and
 * on a duplicate id the first one stays.
 */
async function libraryIndex(): Promise<Map<string, Exercise>> {
  const library = useLibraryStore();
  try {
    await library.loadExercises();
  } catch (error) {
    console.warn(`${TAG} exercise library load failed`, error);
  }
  const index = new Map<string, Exercise>();
  for (const exercise of library.exercises) {
    const key = readDocumentId(exercise);
    if (key && !index.has(key)) index.set(key, exercise);
  }
  return index;
}

/**
 * Writes only where the field is empty, taking the first present candidate, or "" when there is
 * none. Candidates are read at the moment of the call, so a call can build on fields that earlier
 * calls filled.
 */
function fillWhenEmpty(action: LooseRecord, field: string, ...candidates: unknown[]): void {
  if (!isPresent(action[field])) action[field] = firstPresent(...candidates) ?? '';
}

/** Brings one action in line with its library exercise; the action's own values win. */
function completeActionFromExercise(action: RoutineAction, key: string, exercise: Exercise): void {
  const own = action as LooseRecord;
  const from = toTrimmed(action.measure_type);
  // The one field where the library wins over the action: "weight_reps" on the action and
  // "duration" in the library gives "duration". The action's own type counts only when the library
  // has none, and "weight_reps" when both are blank.
  const to = toTrimmed(exercise.measure_type) || from || 'weight_reps';
  if (from !== to) console.info(`${TAG}[sync action measure_type]`, { key, name: action.name, from, to });
  action.measure_type = to;
  fillWhenEmpty(own, 'exercise_id', key);
  fillWhenEmpty(own, 'id', key);
  // The two name fields fill each other before the library is asked, so an action holding only
  // exercise_name keeps that text in both.
  fillWhenEmpty(own, 'name', action.exercise_name, exercise.name);
  fillWhenEmpty(own, 'exercise_name', action.name, exercise.name);
  fillWhenEmpty(own, 'equip', exercise.equip);
  fillWhenEmpty(own, 'equipment', exercise.equipment);
  for (const field of ['bodypart_1', 'bodypart_2', 'equipment_1', 'equipment_2', 'equipment_3'] as const) {
    fillWhenEmpty(own, field, toTrimmed(exercise[field]));
  }
  // Has to follow the loop above, which may just have filled bodypart_1 from the library.
  fillWhenEmpty(own, 'part', action.bodypart_1, exercise.part);
  fillWhenEmpty(own, 'thumb_url', resolveExerciseThumb(exercise));
  // The thumbnail is the fallback here and the image the source for exercise_img below, so these
  // three calls depend on their order.
  fillWhenEmpty(own, 'image', resolveExerciseImage(exercise, { preferThumb: false }), action.thumb_url);
  fillWhenEmpty(own, 'exercise_img', action.image);
  if (own.isGif || own.is_gif || exercise.isGif || exercise.is_gif) action.isGif = true;
  if (to === DURATION) action.unit = UNIT_SEC;
}

async function completeActionsFromLibrary(actions: RoutineAction[]): Promise<void> {
  const index = await libraryIndex();
  for (const action of actions) {
    const key = readExerciseId(action);
    if (!key) continue;
    const exercise = index.get(key);
    // An action whose exercise is not in the index keeps its fields untouched and is only logged;
    // one without an exercise id is skipped silently.
    if (exercise) completeActionFromExercise(action, key, exercise);
    else {
      console.info(`${TAG}[sync action measure_type][missing exercise]`, {
        key,
        name: action.name,
        measure_type: action.measure_type,
      });
    }
  }
}

/**
 * Never rejects because of a failed fetch: the failure is logged, the trace mark is still written,
 * and the fill pass goes on with the logs at hand.
 */
async function ensureLogsLoaded(): Promise<void> {
  const logs = useWorkoutLogsStore();
  if (logs.isLoaded) {
    markWorkoutEntry('defaults:workout-logs-ready', {
      durationMs: 0,
      cacheHit: true,
      logCount: logs.logs.length,
    });
    return;
  }
  const startedAt = perfNow();
  try {
    await logs.fetchLogs();
  } catch (error) {
    console.warn(`${TAG} workout log load failed`, error);
  }
  markWorkoutEntry('defaults:workout-logs-ready', {
    durationMs: elapsedMs(startedAt),
    cacheHit: false,
    logCount: logs.logs.length,
  });
}

/**
 * With a best set of 100 lbs for 8 and an action in kg, the weight stays empty and only the 8
 * repetitions are taken.
 */
function fillSetFromBest(set: ActionSet, best: LastSessionBest, unit: string): void {
  // A weight recorded in another unit would mean a different load here; the repetitions still fit.
  if (!best.unit || best.unit === unit) {
    set.weight = best.weight;
    set.weight_left = best.weight_left;
    set.weight_right = best.weight_right;
  }
  // Zero repetitions count as empty: 0 becomes the best set's count, while a planned 10 stays.
  if (!isPresent(set.reps) || toNumber(set.reps) === 0) set.reps = best.reps;
}

/** Empty weights of untimed actions take the best set of the exercise's last session. */
function fillFromLastSession(actions: RoutineAction[], preferredUnit: string): void {
  const statistics = useStatisticsStore();
  for (const action of actions) {
    if (toKey(action.measure_type) === DURATION) continue;
    const unit = resolveActionUnit(action, preferredUnit);
    action.unit = unit;
    // Undefined means not looked up yet and null means no best set was found. The lookup therefore
    // waits for the first empty weight, and its result serves the action's remaining sets.
    let best: LastSessionBest | null | undefined;
    for (const set of actionSets(action)) {
      // A set that already has a weight is left whole, its repetitions included.
      if (isPresent(set.weight)) continue;
      if (best === undefined) best = statistics.getLastSessionBest(readExerciseId(action));
      if (best) fillSetFromBest(set, best, unit);
    }
  }
}

/** The library pass, the log load and the fill pass, each marked in the workout-entry trace. */
export async function populateSessionDefaults(session: WorkoutSession, unit: string): Promise<void> {
  const { actions } = session;
  if (actions.length === 0) return;
  markWorkoutEntry('defaults:start');
  // Read before the library pass, since loading there could change the flag and make a first load
  // look like a cache hit.
  const cacheHit = useLibraryStore().isLoaded;
  const libraryStartedAt = perfNow();
  // Has to finish before the fill pass, which skips actions by the measure type settled here and
  // looks up history by the exercise id.
  await completeActionsFromLibrary(actions);
  markWorkoutEntry('defaults:exercise-library-ready', { durationMs: elapsedMs(libraryStartedAt), cacheHit });
  await ensureLogsLoaded();
  const fillStartedAt = perfNow();
  fillFromLastSession(actions, unit);
  markWorkoutEntry('defaults:history-values-filled', { durationMs: elapsedMs(fillStartedAt) });
  // Taken last so the snapshot is attached to the completed actions; sessionFromRoutine already
  // attached one before these defaults were filled in, hence the force option.
  attachRoutineSnapshot(session, { force: true });
  markWorkoutEntry('defaults:complete', { actionCount: actions.length });
}
