/**
 * What the overlay shows of the set it guides: the segment, the row its inputs edit, the tags, the phase
 * label and the big counter, all derived from its props and the stored follow-along progress.
 */
import { computed, type ComputedRef } from 'vue';
import type { FollowAlongState } from '@/types/workout';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { normalizeFollowAlongCadence } from '@/utils/followAlongVoice';
import type { PendingSetEntry } from '@/utils/liveWorkout/pendingSets';
import { isResting } from './followAlongEngine';
import {
  currentRow,
  currentRowIndex,
  offersPicture,
  segmentAt,
  setSegments,
  weightEditable,
} from './followAlongModel';

/**
 * A null progress means no set is open, and a null restRemaining means no rest runs. A rest of 0
 * still counts as a rest.
 */
export interface FollowAlongShownProps {
  readonly progress: PendingSetEntry | null;
  readonly nextActionName: string;
  readonly restRemaining: number | null;
  readonly mediaSource: string;
  readonly roleLabel: string;
  readonly cadence: number;
}

/**
 * Each kind carries just the values its display needs, so a template that tests kind first can't
 * mix a clock with a repetition count.
 */
export type FollowAlongCounter =
  | { kind: 'rest'; clock: string }
  | { kind: 'equipment'; count: number }
  | { kind: 'prepare'; count: number }
  | { kind: 'timed'; clock: string }
  | { kind: 'reps'; count: number; target: number; segments: string };

function tagsOf(progress: PendingSetEntry | null, roleLabel: string): string[] {
  if (!progress) return [];
  const list: string[] = [];
  if (progress.sequenceId) list.push(`${progress.sequenceTitle} ${progress.sequenceLabel}`);
  if (roleLabel) list.push(roleLabel);
  // setIndex starts at 0, so the first of two sets reads 第 1/2 组.
  list.push(`第 ${progress.setIndex + 1}/${progress.totalSets} 组`);
  return list;
}

/**
 * Phases without a line of their own, counting and duration among them, reach the last line, where
 * the kind of segment decides the label.
 */
function phaseLabelOf(phase: string, timed: boolean): string {
  if (phase === 'prepare') return '准备';
  if (phase === 'paused') return '已暂停';
  if (phase === 'transitioning') return '本组完成';
  return timed ? '计时中' : '跟着节奏完成';
}

/**
 * Takes the props object whole and reads its fields inside the computeds. Destructuring it up
 * front would copy the values and the display would stop following the host.
 */
export function useFollowAlongDisplay(props: FollowAlongShownProps, state: ComputedRef<FollowAlongState>) {
  const resting = computed(() => isResting(props.restRemaining));
  const segments = computed(() => setSegments(props.progress));
  const segment = computed(() => segmentAt(segments.value, state.value.segmentIndex));
  const timed = computed(() => segment.value.kind === 'duration');
  const rowIndex = computed(() =>
    props.progress ? currentRowIndex(props.progress, state.value.segmentIndex) : 0,
  );
  const row = computed(() => (props.progress ? currentRow(props.progress, state.value.segmentIndex) : null));

  // The order of the cases matters. A running rest wins over whatever phase is stored, and the
  // preparation is tested before the timed case, so a timed set first shows its 3-2-1 and only
  // then its clock.
  const counter = computed<FollowAlongCounter>(() => {
    const fa = state.value;
    if (resting.value) return { kind: 'rest', clock: formatMinutesSeconds(props.restRemaining ?? 0) };
    // The count shown never drops below 1, even if the stored one is 0.
    if (fa.phase === 'equipment-transition')
      return { kind: 'equipment', count: Math.max(1, fa.prepareCount) };
    if (fa.phase === 'prepare') return { kind: 'prepare', count: Math.max(1, fa.prepareCount) };
    if (timed.value)
      return { kind: 'timed', clock: formatMinutesSeconds(fa.durationRemaining || segment.value.target) };
    // Only a set of several segments names its position: at index 1 of three it adds 第 2/3 段,
    // while a plain set adds nothing.
    const many = segments.value.length > 1;
    return {
      kind: 'reps',
      count: fa.currentRep,
      target: segment.value.target,
      segments: many ? ` 第 ${fa.segmentIndex + 1}/${segments.value.length} 段 ` : '',
    };
  });

  // The cadence goes through the same normalization as in the engine, so the pace shown is the
  // pace counted. The picture and the editable weight are both off while no set is open.
  return {
    resting,
    paused: computed(() => state.value.phase === 'paused'),
    segment,
    timed,
    row,
    rowIndex,
    counter,
    cadenceSeconds: computed(() => normalizeFollowAlongCadence(props.cadence)),
    nextLabel: computed(() => props.nextActionName || '训练完成'),
    withPicture: computed(
      () =>
        props.progress !== null && offersPicture(props.progress.action, props.roleLabel, props.mediaSource),
    ),
    editableWeight: computed(
      () => props.progress !== null && weightEditable(props.progress.action, segment.value),
    ),
    tags: computed(() => tagsOf(props.progress, props.roleLabel)),
    phaseLabel: computed(() => phaseLabelOf(state.value.phase, timed.value)),
  };
}
