/**
 * Where the cycle plan editor's templates come from: the own list ("我的"), the hot list ("热门"), the
 * routine cache and the backend; completing a routine whose actions are missing (cache, share code, source
 * document), the detail of a day's routine, and the per-program copy a day is to point at.
 */
import { toRaw } from 'vue';
import { showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserStore } from '@/stores/user';
import { ShareReplyError, useUserProgramStore } from '@/stores/userProgram';
import type { Routine } from '@protocol/training';
import {
  currentRecordOf,
  hasActions,
  idOf,
  isHotId,
  isHotTemplate,
  isOwnCycleTemplate,
  makeProgramCopy,
  newestRecord,
  putRecord,
  shareCodeHint,
  shareCodeOf,
  sourceRoutineIdOf,
  templateNames,
  toHotTemplates,
  type TemplateRecord,
} from '@/utils/plan/cycleTemplates';
import { CYCLE_TEMPLATE_TYPE, sortByRecency } from '@/utils/plan/planLists';
import { errorMessage, failureFields } from '@/utils/core/replies';
import { isRecord, toTrimmed } from '@/utils/core/values';
import type { CyclePlanState } from './cyclePlanState';

const HOT_TEMPLATE_LIMIT = 20;
/**
 * Turns null into undefined, so that the callers have one kind of missing record to handle.
 */
const asRecord = (routine: Routine | null | undefined) =>
  (routine ?? undefined) as TemplateRecord | undefined;
/**
 * Newest first, with create_date standing in for a missing update_date and 0 for both. A record
 * updated at 50 sorts after one merely created at 80, as 80 - 50 is positive.
 */
const byUpdateDate = (a: TemplateRecord, b: TemplateRecord) =>
  Number(b.update_date ?? b.create_date ?? 0) - Number(a.update_date ?? a.create_date ?? 0);

/**
 * Records live in three places: state.own, state.hot.list and the routine store's cache. Lookups
 * go through all three, and put keeps the own list and the cache in step. The one thing held here
 * is the running own-list load.
 */
export function createTemplateSources(state: CyclePlanState) {
  const routines = useRoutineStore();
  const user = useUserStore();
  const programs = useUserProgramStore();
  let ownLoad: Promise<TemplateRecord[]> | null = null;

  // A function and not a constant, so each call sees the store's present list; toRaw hands out the
  // plain records without their reactive proxies.
  const cache = () => toRaw(routines.allRoutines) as TemplateRecord[];
  const lists = () => ({ cache: cache(), own: state.own, hot: state.hot.list });
  const current = (id: string) => currentRecordOf(id, lists());
  const names = () => templateNames(lists());
  // Empty ids are dropped and repeats merged: days pointing at A, nothing, A and B give the set of
  // A and B.
  const dayIds = () => new Set(state.days.map((day) => day.plan_id).filter(Boolean));

  function put(record: TemplateRecord | null | undefined): void {
    if (!record) return;
    const { own, merged } = putRecord(
      state.own,
      routines.getRoutineById(idOf(record)) as TemplateRecord,
      record,
    );
    // Without a merged record neither the own list nor the cache is touched.
    if (!merged) return;
    state.own = own;
    routines.updateRoutineInCache(merged);
  }

  /** A cached edit waiting to be written stays over a read record, even a newer one. */
  const keptOver = (read: TemplateRecord | undefined, cached: TemplateRecord | undefined) =>
    cached && (cached.pending_sync === true || cached.local_only === true) && hasActions(cached)
      ? cached
      : (newestRecord(cached, read) ?? read ?? cached);

  // Shows the user's cached records at once, then returns the backend's list with local work laid
  // over it. The caller stores the result.
  async function readOwnList(): Promise<TemplateRecord[]> {
    const mine = (record: TemplateRecord) => toTrimmed(record.created_by) === state.uid;
    const held = cache().filter(mine);
    // An empty cache does not blank the list already on screen.
    if (held.length > 0) state.own = sortByRecency(held);
    const read = ((await routines.readOwnRoutines()) as TemplateRecord[]).sort(byUpdateDate);
    // Looked up after the read has finished, so edits made to the cache in the meantime still
    // count.
    const cachedOf = (record: TemplateRecord) => cache().find((entry) => idOf(entry) === idOf(record));
    const list = read.map((record) => keptOver(record, cachedOf(record)) as TemplateRecord);
    // Three kinds of own record must not drop out of the list even if the read did not return
    // them: those that exist just locally, those with an unsent edit and those a day points at.
    const waiting = cache().filter(
      (record) =>
        mine(record) &&
        (record.local_only === true || record.pending_sync === true || dayIds().has(idOf(record))),
    );
    for (const record of waiting) {
      const index = list.findIndex((entry) => idOf(entry) === idOf(record));
      if (index < 0) list.push(record);
      else list[index] = keptOver(list[index], record) as TemplateRecord;
    }
    return list;
  }

  /** One load at a time: callers meanwhile share the running one. On failure the list stays. */
  function loadOwnTemplates(): Promise<TemplateRecord[]> {
    // The catch comes before the finally, so a failed load still resolves, with the present list.
    // Clearing ownLoad lets the next call read again.
    ownLoad ??= readOwnList()
      .then((list) => {
        state.own = list;
        // Also goes into the cache, where other lookups by id find the records.
        for (const record of list) routines.updateRoutineInCache(record);
        return list;
      })
      .catch((error: unknown) => {
        console.error('加载可替换模板失败:', error);
        return state.own;
      })
      .finally(() => (ownLoad = null));
    return ownLoad;
  }

  // Switches the source back to the own list as well, so the picker does not stay on a list that
  // has just been emptied.
  function dropHot(): void {
    state.hot = { list: [], loaded: false, loading: false };
    state.source = 'my';
  }

  async function loadHotTemplates(): Promise<void> {
    if (!user.hotRoutineRecommendationsEnabled) return dropHot();
    if (state.hot.loading) return;
    state.hot.loading = true;
    try {
      // A successful load replaces the list and sets loaded; a failed one empties the list and
      // leaves loaded as it was.
      state.hot.list = toHotTemplates(await routines.fetchHotRoutines(HOT_TEMPLATE_LIMIT));
      state.hot.loaded = true;
    } catch (error) {
      console.error('加载热门模板失败:', error);
      state.hot.list = [];
    } finally {
      state.hot.loading = false;
    }
  }

  // A failed read is logged and looks the same to callers as a missing document, which lets them
  // go on to their next source.
  async function readDocument(id: string): Promise<TemplateRecord | undefined> {
    try {
      return asRecord(await routines.readRoutineDocument(id));
    } catch (error) {
      console.warn('读取模板详情失败:', { routineId: id, ...failureFields(error) });
      return undefined;
    }
  }

  async function completeByShareCode(
    record: TemplateRecord,
    code: string,
  ): Promise<TemplateRecord | undefined> {
    // The log gets this hint in place of the full share code.
    const hint = shareCodeHint(code);
    try {
      const shared = asRecord(await programs.readSharedRoutine(code));
      if (!shared || !hasActions(shared)) return undefined;
      // The record's own source id wins over the share's origin_id: with r1 on the record and r2
      // on the share the result is r1, and r2 is taken when the record has none.
      const sourceId =
        toTrimmed(record.source_routine_id) || toTrimmed(shared.origin_id) || sourceRoutineIdOf(record);
      // The shared fields override the record's, which can include _id; a caller that needs the
      // day's id has to set it again.
      return { ...record, ...shared, import_share_code: code, source_routine_id: sourceId };
    } catch (error) {
      const tag = error instanceof ShareReplyError ? '失败' : '异常';
      console.warn(`通过分享码读取模板草稿${tag}:`, { shareCode: hint, ...failureFields(error) });
      return undefined;
    }
  }

  /** The record with its actions, from the first source that has them; the record itself otherwise. */
  async function completeActions(record: TemplateRecord, lookupId: string): Promise<TemplateRecord> {
    // Sources are tried in this order: the cache, the share code, the record itself, the source
    // document. The share code comes before the record's own actions, so a record that has both
    // yields the shared version.
    const cached = asRecord(routines.getRoutineById(lookupId));
    if (cached && hasActions(cached)) return cached;
    const code = shareCodeOf(record);
    const shared = code ? await completeByShareCode(record, code) : undefined;
    if (shared) return shared;
    if (hasActions(record)) return record;
    const sourceId = sourceRoutineIdOf(record);
    const source = sourceId ? await readDocument(sourceId) : undefined;
    // Handing back the very same record signals that nothing was found; loadDayDetail compares by
    // identity to notice it.
    if (!source || !hasActions(source)) return record;
    const importCode =
      toTrimmed(record.import_share_code) ||
      toTrimmed(record.share_code) ||
      toTrimmed(source.import_share_code);
    // The source document overrides the record, but the two fields written last keep the link to
    // the source and the import code.
    return { ...record, ...source, source_routine_id: sourceId, import_share_code: importCode };
  }

  /** The day's routine with its actions where they can be found, put into the lists. */
  async function loadDayDetail(id: string, given?: TemplateRecord): Promise<TemplateRecord | undefined> {
    // Takes the newer of the given record and the one in the lists; if it has actions, nothing
    // needs to be fetched.
    const first = newestRecord(given, current(id));
    if (first && hasActions(first)) {
      put(first);
      return first;
    }
    let found = first ? await completeActions(first, id) : undefined;
    // Hot ids are not read as documents here. For the others a failed read falls back to whatever
    // completeActions gave.
    if ((!found || !hasActions(found)) && !isHotId(id)) found = (await readDocument(id)) ?? found;
    if (!found || found === first) return first;
    // The id is set last because found may come from a share or a source document with an id of
    // its own; under that id the day could no longer find its routine. Owner and type fall back to
    // the first record, then to the user and the cycle template type.
    const detail: TemplateRecord = {
      ...(first ?? {}),
      ...found,
      _id: id,
      created_by: toTrimmed(found.created_by) || toTrimmed(first?.created_by) || state.uid,
      routine_type: toTrimmed(found.routine_type) || toTrimmed(first?.routine_type) || CYCLE_TEMPLATE_TYPE,
    };
    put(detail);
    return detail;
  }

  /**
   * The id a day is to point at for this routine: the user's own saved cycle template itself, else a new
   * unsaved copy; null when none can be made (the user has been told why). Never an empty copy.
   */
  async function makeCopy(id: string): Promise<string | null> {
    // A record missing from the lists is read once and put there, so that later lookups find it.
    let record = current(id);
    if (!record && !isHotId(id)) {
      record = await readDocument(id);
      put(record);
    }
    if (!record) {
      console.warn('模板缓存和详情均缺失，无法复制:', id);
      showToast({ title: '模板数据缺失，请重试', icon: 'none' });
      return null;
    }
    // Judged on the record as found, before completion can bring in another document's owner.
    const ownTemplate = isOwnCycleTemplate(record, state.uid);
    const completed = await completeActions(record, id);
    // An own template that is not hot may pass without actions, since it can be used as it is; for
    // anything else a copy would be empty, so none is made.
    if ((!ownTemplate || isHotTemplate(record)) && !hasActions(completed)) {
      console.warn('模板动作详情缺失，已阻止创建空副本:', {
        id,
        sourceRoutineId: sourceRoutineIdOf(record, id),
        hasShareCode: !!shareCodeOf(record),
        name: record.name,
      });
      showToast({ title: '模板动作加载失败，请重试', icon: 'none' });
      return null;
    }
    // An own template that exists just locally goes on to be copied, because there is no saved one
    // to point at yet.
    if (ownTemplate && record.local_only !== true) return id;
    const copy = makeProgramCopy(completed, record, state.uid);
    put(copy);
    // Remembered so that discardVisitCopies can delete the copy if the page closes unsaved.
    state.visitCopies.add(idOf(copy));
    return idOf(copy);
  }

  /** Loads the details of every routine the days point at, all at once. */
  function loadDayDetails(): Promise<unknown> {
    // The ids come from a set, so a routine used on several days is loaded once.
    return Promise.all([...dayIds()].map((id) => loadDayDetail(id)));
  }

  return {
    current,
    names,
    put,
    loadOwnTemplates,
    loadHotTemplates,
    dropHot,
    readDocument,
    completeActions,
    loadDayDetail,
    loadDayDetails,
    makeCopy,
  };
}

/**
 * Derived from the factory, so a function added to its result becomes available to the save,
 * calendar and batch code that takes the sources as a parameter.
 */
export type TemplateSources = ReturnType<typeof createTemplateSources>;
