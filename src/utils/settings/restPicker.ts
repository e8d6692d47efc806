/** The rest picker of the my page: two columns, minutes 0 to 10 and seconds 0 to 59, never past 10 minutes. */
import { clampRestSeconds, MAX_REST_SECONDS } from '@/utils/restTime';
import { toNumber } from '@/utils/core/values';

const MAX_MINUTES = MAX_REST_SECONDS / 60;

const REST_MINUTES = Array.from({ length: MAX_MINUTES + 1 }, (_, minute) => minute);
const REST_SECONDS = Array.from({ length: 60 }, (_, second) => second);

export interface RestPickerState {
  /** index of the minutes column, index of the seconds column */
  position: [number, number];
  seconds: number;
}

/** The picker's columns as shown: "3 分 " and "30 秒 ". */
export function restPickerColumns(): Array<Array<{ label: string; value: number }>> {
  return [
    REST_MINUTES.map((minute) => ({ label: `${minute} 分 `, value: minute })),
    REST_SECONDS.map((second) => ({ label: `${second} 秒 `, value: second })),
  ];
}

function clampIndex(value: unknown, length: number): number {
  const n = Math.floor(toNumber(value));
  return Number.isFinite(n) ? Math.min(length - 1, Math.max(0, n)) : 0;
}

/** The picker opened on a stored rest. */
export function restPickerFor(storedSeconds: unknown): RestPickerState {
  const seconds = clampRestSeconds(storedSeconds);
  return { position: [Math.floor(seconds / 60), seconds % 60], seconds };
}

/** A turn of a column: both read as numbers (0 when absent), clamped; 10 minutes take no seconds. */
export function restPickerChange(indexes: readonly unknown[]): RestPickerState {
  const minutes = clampIndex(indexes[0], REST_MINUTES.length);
  const seconds = minutes === MAX_MINUTES ? 0 : clampIndex(indexes[1], REST_SECONDS.length);
  return { position: [minutes, seconds], seconds: clampRestSeconds(minutes * 60 + seconds) };
}
