/** The read-only rows of a routine preview: role, position, name, sets summary and picture. */
import type { RoutineAction } from '@protocol/training';
import { getExerciseDisplayImage } from '@/utils/exerciseImage';
import { isRecord, toText, toTrimmed } from '@/utils/core/values';

export type PreviewRole = 'warmup' | 'recovery' | '';

export interface PreviewActionRow {
  previewKey: string;
  name: string;
  role: PreviewRole;
  desc: string;
  image: string;
  fallbackText: string;
}

/**
 * An explicit "main" section returns at once, so a generated warm-up role cannot override it. A
 * missing or unknown section falls through to the generated role, and an unknown generated role
 * counts as none.
 */
function roleOf(action: RoutineAction): PreviewRole {
  const section = toTrimmed(action.routine_section).toLowerCase();
  if (section === 'warmup' || section === 'recovery') return section;
  if (section === 'main') return '';
  const generated = toTrimmed(action.generated_role).toLowerCase();
  return generated === 'warmup' || generated === 'recovery' ? generated : '';
}

/** A whole number as its digits, any other number to one decimal without a trailing zero; "" for none. */
export function numberText(value: unknown): string {
  // Number(null) and Number('') are both 0, so without this check an absent value would be shown
  // as "0".
  if (value === null || value === undefined || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  if (Number.isInteger(n)) return String(n);
  // Halves round up at the first decimal: 8.25 becomes 82.5, then 83, then 8.3; 12.04 becomes 120
  // and prints as "12".
  return String(Math.floor(n * 10 + 0.5) / 10);
}

/**
 * Zero, as a number or as text, counts as not filled in.
 */
const hasValue = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && Number(value) !== 0;

export function setsSummary(sets: unknown): string {
  const list = Array.isArray(sets) ? sets.filter(isRecord) : [];
  const count = Array.isArray(sets) ? sets.length : 0;
  // When no set has a value, the first one that is an object stands in; with none at all the
  // sample is undefined and only the count is shown.
  const sample =
    list.find(
      (set) =>
        hasValue(set.reps) || hasValue(set.duration) || hasValue(set.duration_seconds) || hasValue(set.time),
    ) ?? list[0];
  const reps = numberText(sample?.reps);
  // Reps take precedence over every kind of duration when the sample has both.
  if (reps) return `${count} 组 * ${reps} 次`;
  const seconds =
    numberText(sample?.duration) || numberText(sample?.duration_seconds) || numberText(sample?.time);
  if (seconds) return `${count} 组 * ${seconds} 秒`;
  return `${count} 组`;
}

export function buildPreviewRows(
  actions: unknown,
  cacheMap: ReadonlyMap<string, string>,
): PreviewActionRow[] {
  if (!Array.isArray(actions)) return [];
  return actions.map((raw, index) => {
    // An entry that is not an object still gives a row, so the numbering of the later actions does
    // not shift.
    const action = (isRecord(raw) ? raw : {}) as RoutineAction;
    const role = roleOf(action);
    const key = toText(action.id) || toText(action.exercise_id) || toText(action._id) || 'action';
    // The index suffix keeps keys distinct when the same exercise occurs twice in a routine.
    return {
      previewKey: `${key}_${index}`,
      name:
        toText(action.name) ||
        toText(action.exercise_name) ||
        toText((action as Record<string, unknown>).title) ||
        `动作 ${index + 1}`,
      role,
      desc: setsSummary(action.sets),
      image: role ? '' : getExerciseDisplayImage(action, cacheMap, { allowGifFallback: false }),
      fallbackText: role === 'warmup' ? '热身' : role === 'recovery' ? '恢复' : '',
    };
  });
}
