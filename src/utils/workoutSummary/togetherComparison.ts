/**
 * The comparison with the partner after a joint workout: the state of the partner's result, the pairing of
 * both exercise lists, the rows' labels and the grouping of a solo column.
 */
import type {
  ExerciseSummary,
  PartnerResultState,
  TogetherComparisonRow,
  TogetherRowState,
} from '@/types/workoutSummary';
import { firstTrimmed, isRecord, numberOrZero, toKey, type LooseRecord } from '@/utils/core/values';

/**
 * These lists are compared with the result of `toKey`, so new words must be written in lower case
 * without blanks.
 */
const TRAINING = ['training', 'pending', 'active', 'started', 'ready'];
const UNAVAILABLE = ['cancelled', 'canceled', 'failed', 'abandoned', 'left'];
const FINISHED = ['completed', 'finished'];

/**
 * The order of checks decides conflicts: a training or unavailable word wins over data in the log,
 * and data wins over an unknown word. So `{ status: 'left', exercises: [{}] }` is unavailable,
 * while `{ status: 'odd', exercises: [] }` is completed.
 */
export function partnerResultState(partnerLog: LooseRecord | null): PartnerResultState {
  if (!partnerLog) return 'waiting';
  const status = toKey(partnerLog.status);
  if (TRAINING.includes(status)) return 'training';
  if (UNAVAILABLE.includes(status)) return 'unavailable';
  // The end time may come under either spelling, and one positive value is enough.
  const ended = numberOrZero(partnerLog.end_time) > 0 || numberOrZero(partnerLog.endTime) > 0;
  // Being an array suffices, even an empty one. A log still in training must therefore carry a
  // training status, as `trainingPlaceholder` does beside its empty `exercises`.
  if (Array.isArray(partnerLog.exercises) || numberOrZero(partnerLog.duration) > 0 || ended)
    return 'completed';
  return FINISHED.includes(status) ? 'completed' : 'waiting';
}

/** The partner's log while the backend has none yet: the names held so far and "training". */
export function trainingPlaceholder(previous: LooseRecord | null): LooseRecord {
  // `previous` is spread first so that the fixed values replace its old results, while fields not
  // listed here, such as the avatar, survive.
  return {
    ...(previous ?? {}),
    duration: 0,
    total_volume: 0,
    exercises: [],
    status: 'training',
    user_nickname: firstTrimmed(previous?.user_nickname) || '搭子',
  };
}

/**
 * Only `solo` selects the free mode; other values get the same-plan label.
 */
export function roomModeLabel(mode: unknown): string {
  return toKey(mode) === 'solo' ? '自由合练' : '同计划训练';
}

/**
 * Takes the first usable id and name among several field spellings. Only the name is lowered, so
 * ids stay case-sensitive.
 */
function identity(entry: ExerciseSummary): { id: string; name: string } {
  const own = entry as unknown as LooseRecord;
  return {
    id: firstTrimmed(own.id, own.exercise_id, own._id),
    name: firstTrimmed(own.name, own.exercise_name, own.title).toLowerCase(),
  };
}

function matches(mine: ExerciseSummary, partner: ExerciseSummary): boolean {
  const a = identity(mine);
  const b = identity(partner);
  // Either equality is enough, so entries with different ids still pair by name. The empty checks
  // keep two entries that both lack an id, or both lack a name, from matching on that.
  return (a.id !== '' && a.id === b.id) || (a.name !== '' && a.name === b.name);
}

/**
 * Duration is tested before reps-only, and an entry with neither mark counts as weight and reps.
 */
function measureKind(entry: ExerciseSummary): string {
  if (entry.isDuration || entry.measure_type === 'duration') return 'duration';
  if (entry.isRepsOnly || entry.measure_type === 'reps_only') return 'reps_only';
  return 'weight_reps';
}

function pairedState(
  partnerState: PartnerResultState,
  mine: ExerciseSummary,
  partner: ExerciseSummary | null,
): TogetherRowState {
  // Until the partner has completed, the state ignores whether a matching entry exists; the row
  // still carries that entry.
  if (partnerState !== 'completed')
    return partnerState === 'unavailable' ? 'partner_unavailable' : 'partner_waiting';
  if (!partner) return 'partner_missing';
  // A timed plank against one logged with weight gives `duration` and `weight_reps`, hence
  // `incompatible`.
  return measureKind(mine) === measureKind(partner) ? 'both_completed' : 'incompatible';
}

export interface PairOptions {
  mine?: readonly ExerciseSummary[];
  partner?: readonly ExerciseSummary[];
  partnerState?: PartnerResultState;
}

/** The user's entries in order, each with the first untaken partner entry it matches; then the rest. */
export function pairTogetherExercises({
  mine = [],
  partner = [],
  partnerState = 'waiting',
}: PairOptions = {}): TogetherComparisonRow[] {
  // Holds positions in `partner` rather than ids, so repeated entries of one exercise can each be
  // paired once.
  const taken = new Set<number>();
  const rows: TogetherComparisonRow[] = mine.map((entry) => {
    const index = partner.findIndex((candidate, at) => !taken.has(at) && matches(entry, candidate));
    if (index >= 0) taken.add(index);
    const partnerExercise = index >= 0 ? partner[index] : null;
    const { id, name } = identity(entry);
    // The key is empty when the entry has neither id nor name; `syncListItems` then falls back to
    // the position.
    return {
      key: id || name,
      myExercise: entry,
      partnerExercise,
      state: pairedState(partnerState, entry, partnerExercise),
    };
  });
  // Must run after the user's entries are paired, since only then does `taken` tell which partner
  // entries are left over.
  partner.forEach((entry, position) => {
    if (taken.has(position)) return;
    const { id, name } = identity(entry);
    // The prefix keeps a leftover apart from a paired row with the same id: one entry `x` of mine
    // against two of the partner's gives keys `x` and `partner-x`.
    rows.push({
      key: `partner-${id || name || position}`,
      myExercise: null,
      partnerExercise: entry,
      state: partnerState === 'completed' ? 'my_missing' : 'partner_waiting',
    });
  });
  return rows;
}

/**
 * The `Record` type makes the compiler demand labels for a newly added row state.
 */
const ROW_LABELS: Readonly<Record<TogetherRowState, { stateLabel: string; fallback: string }>> = {
  both_completed: { stateLabel: '双方完成', fallback: '未记录' },
  partner_waiting: { stateLabel: '待搭子完成', fallback: '待完成' },
  partner_unavailable: { stateLabel: '搭子未完成', fallback: '未完成' },
  partner_missing: { stateLabel: '搭子未记录', fallback: '未记录' },
  my_missing: { stateLabel: '我未记录', fallback: '未记录' },
  incompatible: { stateLabel: '记录口径不同', fallback: '未记录' },
};

export interface SyncListItem {
  id: string;
  name: string;
  image: string;
  myExercise: ExerciseSummary | null;
  partnerExercise: ExerciseSummary | null;
  resultState: TogetherRowState;
  stateLabel: string;
  /**
   * Filled from the row's state even when `partnerExercise` is present.
   */
  partnerFallbackText: string;
}

export function syncListItems(rows: readonly TogetherComparisonRow[]): SyncListItem[] {
  return rows.map((row, position) => {
    // The cast relies on a row having at least one side, which `pairTogetherExercises` ensures.
    // The user's entry wins, so a paired row shows its name and image.
    const base = (row.myExercise ?? row.partnerExercise) as ExerciseSummary;
    const labels = ROW_LABELS[row.state];
    // The base entry is spread first so the row's own fields override it. Its other summary fields
    // travel along at run time, though `SyncListItem` doesn't declare them.
    return {
      ...base,
      id: base.id || row.key || `together-${position}`,
      myExercise: row.myExercise,
      partnerExercise: row.partnerExercise,
      resultState: row.state,
      stateLabel: labels.stateLabel,
      partnerFallbackText: labels.fallback,
    };
  });
}

export type SoloColumnItem =
  | { kind: 'exercise'; key: string; exercise: ExerciseSummary }
  | { kind: 'group'; key: string; roleLabel: string; members: ExerciseSummary[] };

/** A solo column: main entries one by one, warm-up and recovery each in one group at its first place. */
export function groupSoloColumn(entries: readonly ExerciseSummary[]): SoloColumnItem[] {
  const items: SoloColumnItem[] = [];
  // Holds the same objects as `items`, so a member pushed through the map also appears in the
  // list.
  const groups = new Map<string, Extract<SoloColumnItem, { kind: 'group' }>>();
  entries.forEach((entry, position) => {
    if (!entry.isAuxiliary) {
      // The fallback uses the position in `entries`, not in `items`, so grouping doesn't shift it.
      items.push({ kind: 'exercise', key: `exercise-${entry.id || position}`, exercise: entry });
      return;
    }
    const group = groups.get(entry.role);
    if (group) {
      group.members.push(entry);
      return;
    }
    // `as const` keeps the literal type `group`, which the union needs to tell both kinds apart.
    const created = {
      kind: 'group' as const,
      key: `auxiliary-${entry.role}`,
      roleLabel: entry.roleLabel,
      members: [entry],
    };
    groups.set(entry.role, created);
    items.push(created);
  });
  return items;
}

/** The partner's name and picture as the co-mode header shows them. */
export function partnerDisplay(partnerLog: LooseRecord | null): { name: string; avatar: string } {
  // Without a log both defaults apply, the same ones used below when no field gives a value.
  if (!partnerLog) return { name: '搭子', avatar: '/static/logo.png' };
  // `url` is read only when `avatar_file` is a record; a file's address ranks after `user_avatar`
  // and before `avatar`.
  const file = isRecord(partnerLog.avatar_file) ? partnerLog.avatar_file.url : '';
  return {
    name: firstTrimmed(partnerLog.user_nickname, partnerLog.nickname) || '搭子',
    avatar: firstTrimmed(partnerLog.user_avatar, file, partnerLog.avatar) || '/static/logo.png',
  };
}

/** What the co-mode section shows. */
export interface CoModeView {
  modeLabel: string;
  isSolo: boolean;
  state: PartnerResultState;
  statusLine: string;
  description: string;
  /**
   * True while a result may still arrive, that is in the waiting and training states.
   */
  canRefresh: boolean;
  partner: { name: string; avatar: string };
  partnerSubtitle: string;
  partnerCard: { minutes: string; sets: string; volume: string } | null;
  sectionTitle: string;
  chip: string;
  syncItems: SyncListItem[];
  mineColumn: SoloColumnItem[];
  partnerColumn: SoloColumnItem[];
}

/** What the joint workout's result says for the partner's state, in a synced or a solo room. */
export function coModeTexts(
  state: PartnerResultState,
  isSolo: boolean,
  partnerLog: LooseRecord | null,
): Pick<CoModeView, 'statusLine' | 'description' | 'canRefresh' | 'partnerSubtitle' | 'sectionTitle'> {
  // Waiting and training share their status line and description. The room type changes the
  // description only once completed, but the section title in each state.
  return {
    statusLine:
      state === 'completed'
        ? '本次合练已完成'
        : state === 'unavailable'
          ? '我的结果已保存'
          : '我的结果已保存，等待搭子',
    description:
      state === 'completed'
        ? isSolo
          ? '双方使用各自计划，结果分别展示'
          : '双方数据已齐，下方按相同动作并列展示'
        : state === 'unavailable'
          ? '搭子未完成本次训练，不进行数据对比'
          : '搭子完成后可手动刷新，等待期间不会自动轮询',
    canRefresh: state === 'waiting' || state === 'training',
    partnerSubtitle: !partnerLog
      ? '等待训练完成...'
      : partnerLog.status === 'training'
        ? '训练中...'
        : '训练完成',
    sectionTitle: isSolo ? '各自训练明细' : '共同训练明细',
  };
}
