/**
 * Switching how a live card is measured, from its menu: by reps or by time, and the weight unit. The
 * switches are workout-store actions; this asks, refuses what cannot switch, and tells what happened.
 */
import type { ComputedRef } from 'vue';
import { showActionSheet, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useWorkoutStore } from '@/stores/workout';
import type { RoutineAction } from '@protocol/training';
import { toTrimmed } from '@/utils/core/values';
import { measureSwitchDuration } from '@/utils/liveWorkout/listEdits';
import { setsOf } from '@/utils/liveWorkout/pendingSets';
import { supportsMeasureTypeSwitch } from '@/utils/measureType';
import { isSetCompleted } from '@/utils/repsInReserve';

export interface MeasureSwitchHost {
  actions: ComputedRef<RoutineAction[]>;
  /** the reps in reserve of these actions were cleared */
  rirCleared(indices: number[]): void;
  /** the duration timer of that action runs or is paused */
  timerBusy(actionIndex: number): boolean;
}

const MEASURE_CHOICES = [
  { value: 'reps_only', label: '按次数' },
  { value: 'duration', label: '按时间' },
];

export function useMeasureSwitch(host: MeasureSwitchHost) {
  const workout = useWorkoutStore();
  const user = useUserStore();

  async function switchActionMeasureType(index: number): Promise<void> {
    const action = host.actions.value[index];
    if (!action || !supportsMeasureTypeSwitch(action)) return;
    if (setsOf(action).some(isSetCompleted))
      return showToast({ title: '已有完成组，不能再切换计量方式', icon: 'none' });
    if (host.timerBusy(index)) return showToast({ title: '请先结束当前计时器', icon: 'none' });
    const current = toTrimmed(action.measure_type);
    const picked = await showActionSheet({
      itemList: MEASURE_CHOICES.map((c) => (c.value === current ? `${c.label}（当前）` : c.label)),
    }).catch(() => null);
    const choice = picked ? MEASURE_CHOICES[picked.tapIndex] : undefined;
    if (!choice || choice.value === current || host.actions.value[index] !== action) return;
    workout.switchMeasureType(index, choice.value, {
      defaultDurationSeconds: measureSwitchDuration(action),
      defaultReps: 12,
      repsUnit: user.weightUnit || 'kg',
    });
    host.rirCleared([index]);
    showToast({ title: choice.value === 'duration' ? '已切换为按时间' : '已切换为按次数', icon: 'none' });
  }

  function switchActionUnit(index: number): void {
    const unit = workout.switchActionUnit(index);
    if (unit) showToast({ title: `已切换为${unit.toUpperCase()}`, icon: 'none' });
  }

  return { switchActionMeasureType, switchActionUnit };
}
