/**
 * The record rules of a cycle plan's templates: which of several records of one routine counts (the routine
 * cache, the own list, the hot list), where a routine came from, the hot template made from a hot routine,
 * and the per-program copies (temporary ids, marked `local_only` and `pending_sync`) that days point at until
 * the plan is saved.
 */
import type { Routine } from '@protocol/training';
import { cloneValue } from '@/utils/core/jsonCopy';
import { makeId, toIdText } from '@/utils/core/ids';
import { isRecord, toNumber, toText, toTrimmed } from '@/utils/core/values';
import { withAcceptedPictures } from '@protocol/pictures';
import { CYCLE_TEMPLATE_TYPE, normalizeShareCode } from './planLists';

/**
 * A routine as the editor handles it: the routine record with the fields of its kind that the routine reader
 * keeps as stored (a copy's source and share code, a cycle template's programme, a hot template's row).
 */
export interface TemplateRecord extends Routine {
  /** the routine a copy was made from */
  source_routine_id?: string;
  /** the routine a shared or adopted copy came from */
  origin_id?: string;
  share_code?: string;
  /** the share code a copy was imported with */
  import_share_code?: string;
  /** the programme a cycle template belongs to */
  parent_program_id?: string | null;
  /** set on the templates of an adopted official programme */
  official_program_id?: string;
  /** a hot template's row id, rank, cover and tags */
  hot_item_id?: string;
  hot_count?: number;
  cover_image?: string;
  tags?: unknown[];
  /** epoch milliseconds; older documents only */
  updated_at?: number;
  created_at?: number;
}

const HOT_ID_PREFIX = 'hot_';
const HOT_CREATOR = 'HOT';
const HOT_TEMPLATE_TYPE = '热门模板';
const TEMP_ID_PREFIX = 'temp_';

export const hasActions = (record: unknown): boolean =>
  isRecord(record) && Array.isArray(record.actions) && record.actions.length > 0;

export const isHotId = (id: unknown): boolean => toIdText(id).startsWith(HOT_ID_PREFIX);

export const isTempId = (id: unknown): boolean => toIdText(id).startsWith(TEMP_ID_PREFIX);

export const idOf = (record: unknown): string => (isRecord(record) ? toIdText(record._id) : '');

/** The first present of its time fields as a number, else 0. */
function recordTime(record: TemplateRecord): number {
  const stored = [record.update_date, record.updated_at, record.create_date, record.created_at].find(
    (time) => time !== undefined && time !== null,
  );
  const time = stored === undefined ? 0 : toNumber(stored);
  return Number.isFinite(time) ? time : 0;
}

/**
 * The newest of several records of one routine: records with actions before those without, then the
 * latest time; the earlier candidate on equal times. Absent candidates are ignored.
 */
export function newestRecord(
  ...candidates: Array<TemplateRecord | null | undefined>
): TemplateRecord | undefined {
  const present = candidates.filter(isRecord) as TemplateRecord[];
  const withActions = present.filter(hasActions);
  const pool = withActions.length > 0 ? withActions : present;
  return pool.reduce<TemplateRecord | undefined>(
    (best, record) => (!best || recordTime(record) > recordTime(best) ? record : best),
    undefined,
  );
}

/** Where a record came from: its source, routine or origin id, else a lookup or own id that is not hot. */
export function sourceRoutineIdOf(record: TemplateRecord | null | undefined, lookupId = ''): string {
  if (!record) return isHotId(lookupId) ? '' : toIdText(lookupId);
  const named = [record.source_routine_id, record.routine_id, record.origin_id].map(toIdText).find(Boolean);
  if (named) return named;
  if (lookupId && !isHotId(lookupId)) return toIdText(lookupId);
  const own = idOf(record);
  return own && !isHotId(own) ? own : '';
}

/** A record's share code: its `import_share_code`, else its `share_code`, trimmed and upper-cased. */
export const shareCodeOf = (record: TemplateRecord | null | undefined): string =>
  normalizeShareCode(record?.import_share_code) || normalizeShareCode(record?.share_code);

export const isOwnCycleTemplate = (record: TemplateRecord | null | undefined, uid: string): boolean =>
  !!record && record.routine_type === CYCLE_TEMPLATE_TYPE && toTrimmed(record.created_by) === uid;

const isHotTemplate = (record: TemplateRecord | null | undefined): boolean =>
  !!record && (record.created_by === HOT_CREATOR || record.routine_type === HOT_TEMPLATE_TYPE);

/**
 * Whether a copy of `record` (completed as `completed`) would come out empty: a routine that is not the
 * user's own cycle template, or a hot one, is copied only with its actions.
 */
export const lacksCopyActions = (record: TemplateRecord, completed: TemplateRecord, uid: string): boolean =>
  (!isOwnCycleTemplate(record, uid) || isHotTemplate(record)) && !hasActions(completed);

/**
 * The own entries of the editor's template sheet: the user's routines, a cycle template among them only while
 * it is shown (its unsaved "模板展示" choice in `overrides` over its `is_show`).
 */
export function shownOwnTemplates(
  own: readonly TemplateRecord[],
  uid: string,
  overrides: Readonly<Record<string, boolean>>,
): TemplateRecord[] {
  return own.filter((record) => {
    if (toTrimmed(record.created_by) !== uid) return false;
    if (record.routine_type !== CYCLE_TEMPLATE_TYPE) return true;
    return overrides[idOf(record)] ?? record.is_show === true;
  });
}

/** Where the editor finds a routine's records. */
export interface TemplateLists {
  cache: readonly TemplateRecord[];
  own: readonly TemplateRecord[];
  hot: readonly TemplateRecord[];
}

const findById = (list: readonly TemplateRecord[], id: string) => list.find((record) => idOf(record) === id);

const isWaiting = (record: TemplateRecord) => record.pending_sync === true || record.local_only === true;

/** A cached edit waiting to be written (`pending_sync` or `local_only`) with its actions: it stands over any read. */
const isWaitingEdit = (record: TemplateRecord | undefined): record is TemplateRecord =>
  !!record && isWaiting(record) && hasActions(record);

/** The record of an id that counts: the cached one while it is a waiting edit, else the newest of the cached, own and hot records. */
export function currentRecordOf(id: string, lists: TemplateLists): TemplateRecord | undefined {
  const key = toIdText(id);
  if (!key) return undefined;
  const cached = findById(lists.cache, key);
  if (isWaitingEdit(cached)) return cached;
  return newestRecord(cached, findById(lists.own, key), findById(lists.hot, key));
}

const keptOver = (read: TemplateRecord | undefined, cached: TemplateRecord | undefined) =>
  isWaitingEdit(cached) ? cached : (newestRecord(cached, read) ?? read ?? cached);

const byUpdateDate = (a: TemplateRecord, b: TemplateRecord) =>
  Number(b.update_date ?? b.create_date ?? 0) - Number(a.update_date ?? a.create_date ?? 0);

/**
 * The editor's own list after a read of the user's routines: newest update first, each read record unless a
 * waiting edit or a newer copy of it is cached; then the user's cached routines waiting to be written or
 * used by a day (`dayIds`), over their entry or appended.
 */
export function mergeOwnTemplates(input: {
  read: readonly TemplateRecord[];
  cache: readonly TemplateRecord[];
  uid: string;
  dayIds: ReadonlySet<string>;
}): TemplateRecord[] {
  const { cache, uid, dayIds } = input;
  const list = [...input.read]
    .sort(byUpdateDate)
    .map((record) => keptOver(record, findById(cache, idOf(record))) as TemplateRecord);
  const waiting = cache.filter(
    (record) => toTrimmed(record.created_by) === uid && (isWaiting(record) || dayIds.has(idOf(record))),
  );
  for (const record of waiting) {
    const index = list.findIndex((entry) => idOf(entry) === idOf(record));
    if (index < 0) list.push(record);
    else list[index] = keptOver(list[index], record) as TemplateRecord;
  }
  return list;
}

/** The name of the newest record of every routine id in the cache and the own list. */
export function templateNames(lists: Pick<TemplateLists, 'cache' | 'own'>): Map<string, string> {
  const ids = new Set([...lists.cache, ...lists.own].map(idOf).filter(Boolean));
  const names = new Map<string, string>();
  for (const id of ids) {
    const record = newestRecord(findById(lists.cache, id), findById(lists.own, id));
    names.set(id, toText(record?.name));
  }
  return names;
}

/**
 * Putting a record into the own list: merged over the own entry with its id (else over the cached record),
 * keeping the old actions when it brings none; the merged record replaces that entry or is appended.
 * A record without id changes nothing.
 */
export function putRecord(
  own: readonly TemplateRecord[],
  cached: TemplateRecord | undefined,
  record: TemplateRecord,
): { own: TemplateRecord[]; merged: TemplateRecord | null } {
  const id = idOf(record);
  if (!id) return { own: [...own], merged: null };
  const index = own.findIndex((entry) => idOf(entry) === id);
  const base = index >= 0 ? own[index] : cached;
  const merged: TemplateRecord = { ...(base ?? {}), ...record };
  if (!hasActions(record) && base && hasActions(base)) merged.actions = base.actions;
  const next = [...own];
  if (index >= 0) next[index] = merged;
  else next.push(merged);
  return { own: next, merged };
}

/** The form in which a hot routine row is offered and copied; null without an id. */
export function toHotTemplate(row: unknown): TemplateRecord | null {
  if (!isRecord(row)) return null;
  const rowId = toIdText(row._id);
  const routineId = toIdText(row.routine_id) || toIdText(row.id);
  const id = rowId || routineId;
  if (!id) return null;
  const count = toNumber(row.hot_count);
  const duration = toNumber(row.estimated_duration);
  const actions = Array.isArray(row.actions) ? row.actions.filter(isRecord).map(withAcceptedPictures) : [];
  return {
    _id: `${HOT_ID_PREFIX}${id}`,
    hot_item_id: rowId,
    source_routine_id: routineId,
    name: toText(row.name) || '热门模板',
    description: toText(row.description),
    cover_image: toText(row.cover_image),
    tags: Array.isArray(row.tags) ? row.tags : [],
    actions,
    estimated_duration: Number.isFinite(duration) ? duration : 0,
    created_by: HOT_CREATOR,
    routine_type: HOT_TEMPLATE_TYPE,
    is_show: false,
    hot_count: Number.isFinite(count) ? count : 0,
    import_share_code: normalizeShareCode(row.share_code),
  };
}

/** The hot rows the editor offers: those that make a template with a name and actions. */
export function toHotTemplates(rows: readonly unknown[]): TemplateRecord[] {
  return rows
    .map(toHotTemplate)
    .filter((template): template is TemplateRecord => !!template && !!template.name && hasActions(template));
}

const makeTempTemplateId = (now: number = Date.now()): string => makeId('temp', now);

/** Fields every unsaved copy carries. */
function copyMarkers(uid: string, now: number, source: TemplateRecord) {
  return {
    _id: makeTempTemplateId(now),
    created_by: uid,
    routine_type: CYCLE_TEMPLATE_TYPE,
    is_show: source.is_show === true,
    local_only: true,
    pending_sync: true,
    create_date: now,
    update_date: now,
  };
}

/**
 * The per-program copy of a routine that a day is to point at: a deep copy of the completed record with a
 * temporary id, its source routine id (looked up through the first record's), its origin and share code.
 */
export function makeProgramCopy(
  completed: TemplateRecord,
  first: TemplateRecord,
  uid: string,
  now: number = Date.now(),
): TemplateRecord {
  const sourceId = sourceRoutineIdOf(completed, sourceRoutineIdOf(first));
  return {
    ...cloneValue(completed),
    ...copyMarkers(uid, now, completed),
    source_routine_id: sourceId,
    origin_id: toIdText(completed.origin_id) || sourceId,
    import_share_code:
      toTrimmed(completed.import_share_code) ||
      toTrimmed(first.import_share_code) ||
      toTrimmed(first.share_code),
  };
}

/** An independent copy for "复制": same name and actions, a temporary id of its own. */
export function makeDuplicateCopy(
  record: TemplateRecord,
  uid: string,
  now: number = Date.now(),
): TemplateRecord {
  return {
    ...cloneValue(record),
    ...copyMarkers(uid, now, record),
    source_routine_id: toIdText(record.source_routine_id) || idOf(record),
  };
}

/** Masks a share code for logs: its first two characters and its length. */
export function shareCodeHint(code: string): string {
  return code ? `${code.slice(0, 2)}…(${[...code].length})` : '';
}
