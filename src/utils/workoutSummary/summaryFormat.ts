/** Number, time, date and gender formats of the workout summary. */
import { toLocalDayKey } from '@/utils/core/localDay';
import { readTimeValue } from '@/utils/core/timeValue';
import { isPresent, toKey, toNumber } from '@/utils/core/values';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One decimal (or `digits`) with a trailing ".0" dropped; "0" for what is no finite number. */
export function formatCompactNumber(value: unknown, digits = 1): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '0';
  return n.toFixed(digits).replace(/\.0+$/, '');
}

function dateParts(time: number): [string, string, string] {
  const d = new Date(time);
  return [String(d.getFullYear()).padStart(4, '0'), pad2(d.getMonth() + 1), pad2(d.getDate())];
}

/** The local day of a time as "yyyy-mm-dd"; "" for an unusable time. */
export function formatDayKey(value: unknown): string {
  const time = readTimeValue(value);
  return time ? toLocalDayKey(time) : '';
}

/** The local day as "yyyy.mm.dd". */
export function formatDottedDate(time: number): string {
  return dateParts(time).join('.');
}

/** "2024.05.03 19:42 完成"; "" without an end time. */
export function formatCompletedAt(endTime: unknown): string {
  const time = readTimeValue(endTime);
  if (!time) return '';
  const d = new Date(time);
  return `${formatDottedDate(time)} ${pad2(d.getHours())}:${pad2(d.getMinutes())} 完成`;
}

const MALE = ['male', 'man', '男', '男性'];
const FEMALE = ['female', 'woman', '女', '女性'];

/** 1 (male), 2 (female) or undefined; an explicit null or "" reads as 0 and so as female. */
export function normalizeGender(value: unknown): 1 | 2 | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 2;
  const key = toKey(value);
  if (MALE.includes(key)) return 1;
  if (FEMALE.includes(key)) return 2;
  const n = typeof value === 'number' ? value : Number(key);
  if (n === 1) return 1;
  if (n === 0 || n === 2) return 2;
  return undefined;
}

/** The first of the genders that is set. */
export function firstGender(...values: Array<1 | 2 | undefined>): 1 | 2 | undefined {
  return values.find((value) => isPresent(value));
}
