/**
 * Exercises picked in the library, turned into actions of the routine being edited: four working sets each
 * (or as many as the target superset's first member has), joined into that superset or appended, and grouped
 * as a new superset when asked.
 */
import { getStorage } from '@/platform';
import { DEFAULT_REST_SECONDS_KEY } from '@/common/keys';
import type { Exercise } from '@/types/exercise';
import type { ExerciseGroupAt, RoutineAction } from '@protocol/training';
import { resolveExerciseImage, resolveExerciseThumb } from '@/utils/exerciseImage';
import {
  createExerciseGroup,
  getExerciseGroupAt,
  isValidGroupSize,
  MAX_GROUP_SIZE,
  readExerciseGroup,
} from '@/utils/exerciseSequence';
import { produce } from '@/utils/core/draft';
import { readDocumentId } from '@/utils/core/ids';
import { MEASURE_TYPE_WEIGHT_REPS, pickMeasureTypeOptions } from '@/utils/measureType';
import { buildRestFields, clampRestSeconds, DEFAULT_REST_SECONDS } from '@/utils/restTime';
import { DEFAULT_REPS } from '@/utils/setRows';
import { toTrimmed } from '@/utils/core/values';

const DEFAULT_NEW_ACTION_SETS = 4;

export interface AddExercisesOptions {
  /** add into this superset of the routine */
  targetSequenceId?: unknown;
  /** group 2 to 4 new actions as a new superset */
  asExerciseSequence?: unknown;
}

function readDefaultRest(): number {
  return clampRestSeconds(getStorage(DEFAULT_REST_SECONDS_KEY), DEFAULT_REST_SECONDS);
}

/** The superset of the routine with that id, found through any of its members. */
function findTargetGroup(actions: RoutineAction[], targetId: string): ExerciseGroupAt | null {
  if (!targetId) return null;
  const index = actions.findIndex((action) => readExerciseGroup(action)?.id === targetId);
  return index < 0 ? null : getExerciseGroupAt(actions, index);
}

function newAction(exercise: Exercise, setCount: number, restSeconds: number): RoutineAction {
  return {
    id: readDocumentId(exercise),
    name: exercise.name,
    measure_type: toTrimmed(exercise.measure_type) || MEASURE_TYPE_WEIGHT_REPS,
    ...pickMeasureTypeOptions(exercise),
    thumb_url: resolveExerciseThumb(exercise),
    image: resolveExerciseImage(exercise),
    isGif: Boolean(exercise.isGif || exercise.is_gif),
    sets: Array.from({ length: setCount }, () => ({
      type: 'working',
      weight: null,
      reps: DEFAULT_REPS,
      ...buildRestFields(restSeconds, false),
    })),
  };
}

/** Puts as many new actions as the superset has room for right after its last member and regroups them. */
function addIntoGroup(
  actions: RoutineAction[],
  group: ExerciseGroupAt,
  added: RoutineAction[],
): RoutineAction[] {
  const taken = added.slice(0, Math.max(0, MAX_GROUP_SIZE - group.memberCount));
  const at = group.lastIndex + 1;
  const next = [...actions.slice(0, at), ...taken, ...actions.slice(at)];
  const memberIndices = group.members.map((member) => member.index);
  const takenIndices = taken.map((_, offset) => at + offset);
  return produce(next, (draft) =>
    createExerciseGroup(draft, [...memberIndices, ...takenIndices], {
      id: group.id,
      restSeconds: group.rest_seconds,
    }),
  );
}

function appendActions(
  actions: RoutineAction[],
  added: RoutineAction[],
  asSequence: boolean,
  restSeconds: number,
): RoutineAction[] {
  const next = [...actions, ...added];
  if (!asSequence || !isValidGroupSize(added)) return next;
  const indices = added.map((_, offset) => actions.length + offset);
  return produce(next, (draft) => createExerciseGroup(draft, indices, { restSeconds }));
}

/** The actions with the picked exercises added; the list given stays as it was. */
export function appendPickedExercises(
  actions: RoutineAction[],
  picked: Exercise[],
  options: AddExercisesOptions,
): RoutineAction[] {
  const restSeconds = readDefaultRest();
  const group = findTargetGroup(actions, toTrimmed(options.targetSequenceId));
  const setCount = group?.members[0].action.sets?.length || DEFAULT_NEW_ACTION_SETS;
  const added = picked.map((exercise) => newAction(exercise, setCount, restSeconds));
  if (group) return addIntoGroup(actions, group, added);
  return appendActions(actions, added, options.asExerciseSequence === true, restSeconds);
}
