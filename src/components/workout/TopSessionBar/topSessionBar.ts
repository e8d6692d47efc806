/** What the top session bar shows for a running workout or a held training room. */
import type { Room } from '@protocol/room';
import type { DurationTimerState } from '@/types/workout';
import type { WorkoutSession } from '@protocol/workoutSession';
import { formatHoursMinutesSeconds, formatMinutesSeconds, timedSetDisplay } from '@/utils/core/clock';
import { toText } from '@/utils/core/values';
import { routineNameOf } from '@/utils/liveWorkout/finishRecords';

export type SessionBarMode = 'training' | 'room' | 'none';

/** The room a page keeps at its top for the bar: 8 px above it, its 44 px and 8 px below. */
export const SESSION_BAR_ROOM_PX = 60;

export interface SessionBarTexts {
  main: string;
  sub: string;
}

const ROOM_STATUS: Readonly<Record<string, string>> = {
  waiting: '等待中',
  selecting: '选择计划',
  active: '训练中',
  finished: '已结束',
};

export function sessionBarMode(
  hidden: boolean,
  isTraining: boolean,
  room: Room | null | undefined,
): SessionBarMode {
  if (hidden) return 'none';
  if (isTraining) return 'training';
  return room ? 'room' : 'none';
}

/** The exercise the timed set belongs to; "" when the timer names none. */
function timedExerciseName(session: WorkoutSession | null | undefined, timer: DurationTimerState): string {
  const index = timer.actionIndex === null ? 0 : timer.actionIndex;
  if (typeof index !== 'number' || !Number.isFinite(index)) return '';
  const action = session?.actions[index];
  if (!action) return '计时动作';
  return toText(action.name) || toText(action.exercise_name) || '计时动作';
}

export interface SessionBarInput {
  mode: SessionBarMode;
  session: WorkoutSession | null | undefined;
  timer: DurationTimerState;
  seconds: number;
  now: number;
  room: Room | null | undefined;
  isHost: boolean;
}

export function sessionBarTexts(input: SessionBarInput): SessionBarTexts {
  if (input.mode === 'training') {
    const timed = timedSetDisplay(input.timer, input.now);
    if (timed)
      return {
        main: timedExerciseName(input.session, input.timer) || timed.label,
        sub: `${timed.label} ${formatMinutesSeconds(timed.seconds)}`,
      };
    return { main: `训练中：${routineNameOf(input.session)}`, sub: formatHoursMinutesSeconds(input.seconds) };
  }
  if (input.mode === 'room') {
    const code = toText(input.room?.room_code) || '----';
    const status = ROOM_STATUS[toText(input.room?.status)] ?? '进行中';
    return { main: `房间 ${code} | ${status}`, sub: input.isHost ? '指挥中' : '跟随中' };
  }
  return { main: '', sub: '' };
}
