/**
 * Reps in reserve: read, write, label and clear the lifter's estimate of the reps left after an action's last
 * working set, including the effort texts older logs stored instead of a number. Also which actions count as
 * main work and which set is an action's last working set.
 */
import type { ActionSet, RoutineAction, RoutineSection } from '@protocol/training';
import { isRecord, toKey, toNumber, toTrimmed } from '@/utils/core/values';

export const RIR_MAX = 4;

export interface RirOption {
  value: number;
  shown: string;
  label: string;
}

export const RIR_OPTIONS: readonly RirOption[] = [
  { value: 0, shown: '0', label: '力竭' },
  { value: 1, shown: '1', label: '极限' },
  { value: 2, shown: '2', label: '吃力' },
  { value: 3, shown: '3', label: '适中' },
  { value: 4, shown: '4+', label: '轻松' },
];

/** Effort texts of older workouts and the reps in reserve each stands for. */
export const LEGACY_EFFORT_RIR: Readonly<Record<string, { value: number; isPlus: boolean }>> = {
  太轻松: { value: 4, isPlus: true },
  适中: { value: 2, isPlus: false },
  刚好力竭: { value: 0, isPlus: false },
  完不成: { value: 0, isPlus: false },
};

export const LEGACY_EFFORT_OPTIONS = Object.keys(LEGACY_EFFORT_RIR);

const SECTIONS: readonly RoutineSection[] = ['warmup', 'main', 'recovery'];

export interface LastWorkingSet {
  set: ActionSet;
  setIndex: number;
}

export interface FinalRir extends Partial<LastWorkingSet> {
  value: number;
  isPlus: boolean;
  fromLegacy: boolean;
}

/** 0 to 4, or null for an empty, non-numeric, negative value or one that rounds above 4; halves round up. */
export function parseRir(value: unknown): number | null {
  const n = toNumber(value);
  if (!Number.isFinite(n) || n < 0) return null;
  const rounded = Math.floor(n + 0.5);
  return rounded > RIR_MAX ? null : rounded;
}

export function isSetCompleted(set: unknown): boolean {
  if (!isRecord(set)) return false;
  return set.is_completed === true || set.is_completed === 1;
}

function readSection(value: unknown): RoutineSection | null {
  const key = toKey(value);
  return SECTIONS.find((section) => section === key) ?? null;
}

export function getRoutineSection(action: unknown): RoutineSection {
  if (!isRecord(action)) return 'main';
  return readSection(action.routine_section) ?? readSection(action.generated_role) ?? 'main';
}

export function isMainSectionAction(action: unknown): boolean {
  return getRoutineSection(action) === 'main';
}

export function isCompletedWorkingSet(set: unknown): boolean {
  return isSetCompleted(set) && (toKey((set as ActionSet).type) || 'working') !== 'warmup';
}

export function findLastWorkingSet(action: RoutineAction | null | undefined): LastWorkingSet | null {
  if (!action || !isMainSectionAction(action) || !Array.isArray(action.sets)) return null;
  for (let index = action.sets.length - 1; index >= 0; index -= 1) {
    const set = action.sets[index];
    if (isCompletedWorkingSet(set)) return { set, setIndex: index };
  }
  return null;
}

export function getActionFinalRir(
  action: RoutineAction | null | undefined,
  { legacyFallback = false }: { legacyFallback?: boolean } = {},
): FinalRir | null {
  if (!action || !isMainSectionAction(action)) return null;
  const last = findLastWorkingSet(action);
  const value = last ? parseRir(last.set.rir) : null;
  if (last && value !== null) {
    return { ...last, value, isPlus: value === RIR_MAX && last.set.rir_is_plus === true, fromLegacy: false };
  }
  const legacy = legacyFallback ? LEGACY_EFFORT_RIR[toTrimmed(action.effort_status)] : undefined;
  if (!legacy) return null;
  return { ...(last ?? {}), ...legacy, fromLegacy: true };
}

export function formatRir(value: unknown, isPlus = false): string {
  const parsed = parseRir(value);
  if (parsed === null) return '';
  return parsed === RIR_MAX && isPlus ? `${parsed}+` : String(parsed);
}

export function clearActionRir(
  action: RoutineAction | null | undefined,
  { clearLegacyStatus = true }: { clearLegacyStatus?: boolean } = {},
): void {
  if (!action) return;
  for (const set of Array.isArray(action.sets) ? action.sets : []) {
    if (!isRecord(set)) continue;
    delete set.rir;
    delete set.rir_is_plus;
  }
  if (clearLegacyStatus) action.effort_status = '';
}

/** The effort text written beside a new reps-in-reserve value. */
export function effortStatusForRir(value: number): string {
  if (value >= RIR_MAX) return '太轻松';
  return value >= 2 ? '适中' : '刚好力竭';
}

/** The status tag of a card: "RIR 3", else a legacy effort text, else "状态". */
export function rirStatusTag(action: RoutineAction): { label: string; active: boolean } {
  const final = getActionFinalRir(action);
  if (final) return { label: `RIR ${formatRir(final.value, final.isPlus)}`, active: true };
  const legacy = toTrimmed(action.effort_status);
  if (LEGACY_EFFORT_OPTIONS.includes(legacy)) return { label: legacy, active: true };
  return { label: '状态', active: false };
}
