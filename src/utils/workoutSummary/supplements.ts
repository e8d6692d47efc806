/** The post-workout supplement choice stored on a log as `eatwhat`. */
import type { SupplementValue } from '@/types/workoutSummary';
import { toTrimmed } from '@/utils/core/values';

export interface SupplementOption {
  value: SupplementValue;
  label: string;
  icon: string;
}

export const SUPPLEMENT_OPTIONS: readonly SupplementOption[] = [
  { value: 'rice', label: '米饭', icon: '/static/icon/eatwhat/rice.png' },
  { value: 'banana', label: '水果', icon: '/static/icon/eatwhat/banana.png' },
  { value: 'water', label: '水', icon: '/static/icon/eatwhat/water.png' },
  { value: 'danbai', label: '蛋白粉', icon: '/static/icon/eatwhat/danbai.png' },
  { value: 'coffee', label: '咖啡', icon: '/static/icon/eatwhat/coffee.png' },
  { value: 'egg', label: '鸡蛋', icon: '/static/icon/eatwhat/egg.png' },
];

const VALUES: readonly string[] = SUPPLEMENT_OPTIONS.map((option) => option.value);

/** The known values of a stored list, trimmed, without repeats, in their first order; [] for no list. */
export function normalizeSupplementValues(value: unknown): SupplementValue[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<SupplementValue>();
  for (const item of value) {
    const text = toTrimmed(item);
    if (VALUES.includes(text)) seen.add(text as SupplementValue);
  }
  return [...seen];
}

/** A tap on an option: a selected one leaves, another joins at the end. */
export function toggleSupplement(
  selection: readonly SupplementValue[],
  value: SupplementValue,
): SupplementValue[] {
  return selection.includes(value) ? selection.filter((item) => item !== value) : [...selection, value];
}
