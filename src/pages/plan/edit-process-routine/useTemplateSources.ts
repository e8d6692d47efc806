/**
 * Where the cycle plan editor's templates come from: the own list ("我的"), the hot list ("热门"), the
 * routine cache and the backend; the detail of a day's routine, and the per-program copy a day is to point
 * at. The lists load in `useTemplateLists`; a routine's missing actions are found by the user-program store.
 */
import { showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import {
  currentRecordOf,
  hasActions,
  idOf,
  isHotId,
  isOwnCycleTemplate,
  lacksCopyActions,
  makeProgramCopy,
  newestRecord,
  shareCodeOf,
  sourceRoutineIdOf,
  templateNames,
  type TemplateRecord,
} from '@/utils/plan/cycleTemplates';
import { CYCLE_TEMPLATE_TYPE } from '@/utils/plan/planLists';
import { toTrimmed } from '@/utils/core/values';
import type { CyclePlanState } from './useCyclePlanState';
import { useTemplateLists } from './useTemplateLists';

export function useTemplateSources(state: CyclePlanState) {
  const routines = useRoutineStore();
  const programs = useUserProgramStore();
  const readDocument = (id: string) => programs.readTemplateDocument(id);
  const completeActions = (record: TemplateRecord, id: string) =>
    programs.completeTemplateActions(record, id);
  const { cache, dayIds, loadOwnTemplates, dropHot, loadHotTemplates } = useTemplateLists(state);

  const lists = () => ({ cache: cache(), own: state.own, hot: state.hot.list });
  const current = (id: string) => currentRecordOf(id, lists());
  const names = () => templateNames(lists());

  function put(record: TemplateRecord | null | undefined): void {
    if (record) state.own = routines.putTemplateRecord(state.own, record) ?? state.own;
  }

  /** The day's routine with its actions where they can be found, put into the lists. */
  async function loadDayDetail(id: string, given?: TemplateRecord): Promise<TemplateRecord | undefined> {
    const first = newestRecord(given, current(id));
    if (first && hasActions(first)) {
      put(first);
      return first;
    }
    let found = first ? await completeActions(first, id) : undefined;
    if ((!found || !hasActions(found)) && !isHotId(id)) found = (await readDocument(id)) ?? found;
    if (!found || found === first) return first;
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
    const completed = await completeActions(record, id);
    if (lacksCopyActions(record, completed, state.uid)) {
      console.warn('模板动作详情缺失，已阻止创建空副本:', {
        id,
        sourceRoutineId: sourceRoutineIdOf(record, id),
        hasShareCode: !!shareCodeOf(record),
        name: record.name,
      });
      showToast({ title: '模板动作加载失败，请重试', icon: 'none' });
      return null;
    }
    if (isOwnCycleTemplate(record, state.uid) && record.local_only !== true) return id;
    const copy = makeProgramCopy(completed, record, state.uid);
    put(copy);
    state.visitCopies.add(idOf(copy));
    return idOf(copy);
  }

  /** Loads the details of every routine the days point at, all at once. */
  function loadDayDetails(): Promise<unknown> {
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
    loadDayDetail,
    loadDayDetails,
    makeCopy,
  };
}

export type TemplateSources = ReturnType<typeof useTemplateSources>;
