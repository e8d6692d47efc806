/**
 * Completing and re-opening sets on the live page: the store marks the set, then the page starts or stops
 * the rest, tells the partner in a joint workout, moves the focus on and, after a main action's last set,
 * opens the reps-in-reserve prompt.
 */
import { nextTick, type ComputedRef } from 'vue';
import { useRoomStore } from '@/stores/room';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { numberOrZero, toTrimmed } from '@/utils/core/values';
import { getExerciseGroupAt } from '@/utils/exerciseSequence';
import { jointRoom } from '@/utils/liveWorkout/finishRecords';
import {
  findSet,
  focusAfterCompletion,
  restAfterCompletion,
  rirPromptTargets,
  setsOf,
} from '@/utils/liveWorkout/pendingSets';
import { isSetCompleted } from '@/utils/repsInReserve';
import type { CardFocus } from './useCardFocus';
import { syncTrainingStateToWatch } from './companion/useCompanionSync';
import type { RestBar } from './useRestBar';
import type { RirPrompt } from './useRirPrompt';

export interface SetLoggingHost {
  actions: ComputedRef<RoutineAction[]>;
  totalSets: ComputedRef<number>;
  rest: RestBar;
  rir: RirPrompt;
  focus: CardFocus;
  /** a completed set resumes a paused workout */
  resumeWorkoutClock(): void;
}

export function useSetLogging(host: SetLoggingHost) {
  const workout = useWorkoutStore();
  const room = useRoomStore();
  const user = useUserStore();
  const { focus, rest } = host;

  function sendLogSet(action: RoutineAction, setIndex: number): void {
    // Outside a joint workout nothing is sent.
    if (!jointRoom(room.currentRoom, room.currentTrainingSessionId)) return;
    // Read after the store has marked the set. Absent values are sent as 0, and the index goes out
    // counted from 1, so set 0 is reported as 1.
    const set = setsOf(action)[setIndex];
    // The signal is not awaited and a failure is only logged: the set stays completed locally.
    room
      .sendSignal('LOG_SET', {
        exerciseName: action.name || action.exercise_name || '动作',
        weight: numberOrZero(set?.weight),
        reps: numberOrZero(set?.reps),
        duration: numberOrZero(set?.duration),
        unit: toTrimmed(action.unit) || user.weightUnit || 'kg',
        setIndex: setIndex + 1,
        totalSets: host.totalSets.value,
      })
      .catch((error: unknown) => console.warn('合练进度同步失败:', error));
  }

  function moveFocus(actionIndex: number, setIndex: number): void {
    const move = focusAfterCompletion(host.actions.value, actionIndex, setIndex);
    if (!move) return;
    // Collapsing 0 and 1 with target 2 yields [0, true], [1, true], [2, false].
    const states: Array<[number, boolean]> = move.collapse.map((index) => [index, true]);
    if (move.target !== null) states.push([move.target, false]);
    workout.setCollapsed(states);
    // With a target, the focus and the scroll follow the new collapse state. Without one, the
    // focus is cleared only if it still lies on the completed action, so a focus set elsewhere
    // survives.
    if (move.target !== null) {
      focus.focusedActionIndex.value = move.target;
      focus.scrollToActionCard(move.target);
    } else if (focus.focusedActionIndex.value === actionIndex) focus.focusedActionIndex.value = null;
  }

  function completeSet(actionIndex: number, setIndex: number): void {
    // If the store does not complete the set, nothing follows: no rest starts and the partner gets
    // no signal.
    if (!workout.completeSet(actionIndex, setIndex)) return;
    host.resumeWorkoutClock();
    // Taken after the store call, so the rest decision and the focus move see this set as
    // completed.
    const list = host.actions.value;
    const decision = restAfterCompletion(list, actionIndex, setIndex);
    if (decision.kind === 'start') rest.start(decision.seconds);
    else rest.stop();
    sendLogSet(list[actionIndex], setIndex);
    moveFocus(actionIndex, setIndex);
    // Waits a tick so the watch receives the state after the collapse and focus changes have been
    // processed.
    void nextTick(() => syncTrainingStateToWatch({ force: true }));
  }

  function reopenSet(actionIndex: number, setIndex: number): void {
    // The group is looked up before the set changes; without one, only the set and its cleared
    // reps in reserve are dealt with.
    const group = getExerciseGroupAt(host.actions.value, actionIndex);
    // The store returns the actions whose reps in reserve it cleared, and a prompt open for one of
    // them closes.
    host.rir.cleared(workout.reopenSet(actionIndex, setIndex));
    if (!group) return;
    rest.stop();
    // Only the re-opened card is left expanded: for members 2, 3 and 4 with action 3 this gives
    // [2, true], [3, false], [4, true].
    workout.setCollapsed(group.members.map((member) => [member.index, member.index !== actionIndex]));
    focus.focusedActionIndex.value = actionIndex;
    focus.scrollToActionCard(actionIndex);
  }

  /** The card's check: a completed set re-opens, an open one completes (the prompt may follow). */
  function toggleSet({ actionIndex, setIndex }: { actionIndex: number; setIndex: number }): void {
    // Indices that match no set are ignored.
    const set = findSet(host.actions.value, actionIndex, setIndex);
    if (!set) return;
    if (isSetCompleted(set)) return reopenSet(actionIndex, setIndex);
    const grouped = getExerciseGroupAt(host.actions.value, actionIndex) !== null;
    completeSet(actionIndex, setIndex);
    // Worked out after completion, since the prompt depends on the sets now being done. An empty
    // list means no prompt.
    const targets = rirPromptTargets(host.actions.value, actionIndex);
    if (!targets.length) return;
    // Opens a tick later, after the focus move. For a superset the first target is asked about and
    // the choice is stored on all targets; an action alone passes none, and the choice falls back
    // to its own index.
    void nextTick(() =>
      grouped ? host.rir.openRirPrompt(targets[0], targets) : host.rir.openRirPrompt(actionIndex),
    );
  }

  return { completeSet, toggleSet };
}
