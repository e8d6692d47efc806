/**
 * The menu of a cycle plan day ("修改", "复制", "模板展示" / "取消展示", "插入一天", "删除一天") and its rest
 * switch.
 */
import { hideLoading, showLoading, showToast } from '@/platform';
import { useRoutineStore } from '@/stores/routine';
import { toText } from '@/utils/core/values';
import { appendCopyOf, deleteDay, insertDayAfter, setRestDay } from '@/utils/plan/cycleDays';
import { idOf, makeDuplicateCopy, type TemplateRecord } from '@/utils/plan/cycleTemplates';
import { CYCLE_TEMPLATE_TYPE } from '@/utils/plan/planLists';
import type { CyclePlanEditor } from './useCyclePlanEditor';

/**
 * Day edits come back from the cycleDays helpers and go in through setDays, while template edits
 * go through sources and leave state.visitCopies naming the unsaved templates made during this
 * visit.
 */
export function useDayMenu(editor: CyclePlanEditor) {
  const { state, sources, setDays, putOnSelectedDay, openRoutineEditor, dayRoutine } = editor;
  const routines = useRoutineStore();

  async function editDay(index: number): Promise<void> {
    const old = state.days[index]?.plan_id ?? '';
    if (!old) return void showToast({ title: '请先选择模板', icon: 'none' });
    // The day is selected before the first wait because putOnSelectedDay takes no index and relies
    // on the selection.
    state.selectedDay = index;
    // makeCopy gives back the same id for the user's own saved cycle template, so the day then
    // needs no change. A new id means an unsaved copy, and null means the user has already seen a
    // message.
    const id = await sources.makeCopy(old);
    if (!id) return;
    if (id !== old) {
      const names = sources.names();
      putOnSelectedDay(id, names.get(id) || names.get(old) || '');
    }
    await openRoutineEditor(id, (answer) => {
      if (answer.isNew) state.visitCopies.add(answer.id);
      putOnSelectedDay(answer.id, answer.name);
    });
  }

  async function duplicateDay(index: number): Promise<void> {
    const id = dayRoutine(index);
    if (!id) {
      // A day without a routine has no template to copy, so only the day entry is appended and no
      // loading mask is needed.
      setDays(appendCopyOf(state.days, index));
      return void showToast({ title: '已复制到最后一天', icon: 'none' });
    }
    showLoading({ title: '复制中...', mask: true });
    try {
      // The id may be that of a saved template which the original day keeps using. Its record
      // therefore serves only as the source, and makeDuplicateCopy builds the one the new day
      // points at.
      const copyId = await sources.makeCopy(id);
      const record = copyId
        ? (sources.current(copyId) ?? (routines.getRoutineById(copyId) as TemplateRecord))
        : undefined;
      if (!record) {
        hideLoading();
        return void showToast({ title: '模板数据缺失', icon: 'none' });
      }
      const copy = makeDuplicateCopy(record, state.uid);
      sources.put(copy);
      state.visitCopies.add(idOf(copy));
      setDays(appendCopyOf(state.days, index, { plan_id: idOf(copy), title: toText(copy.name) }));
      hideLoading();
      showToast({ title: '已复制到最后一天', icon: 'none' });
    } catch (error) {
      hideLoading();
      console.error('Duplicate failed:', error);
      showToast({ title: '复制失败', icon: 'none' });
    }
  }

  /** The day's "模板展示" value: the choice not saved yet, else the stored `is_show`. */
  function isShown(index: number): boolean {
    const id = dayRoutine(index);
    if (!id) return false;
    // The operator must be ?? because an unsaved choice of false has to win over a stored true.
    return state.displayOverrides[id] ?? sources.current(id)?.is_show === true;
  }

  function toggleDisplay(index: number): void {
    const id = dayRoutine(index);
    if (!id) return void showToast({ title: '请先选择模板', icon: 'none' });
    const stored = sources.current(id)?.is_show === true;
    const next = !isShown(index);
    const overrides = { ...state.displayOverrides };
    // Only differences from the stored value are kept. With a stored true, the first tap records
    // false, and the second tap computes true again and removes the entry.
    if (next === stored) delete overrides[id];
    else overrides[id] = next;
    state.displayOverrides = overrides;
    showToast({ title: '已设置，保存计划后生效', icon: 'none' });
  }

  function insertDay(index: number): void {
    const change = insertDayAfter(state.days, index, state.selectedDay);
    setDays(change.days);
    state.selectedDay = change.selected;
  }

  function removeDay(index: number): void {
    const id = state.days[index]?.plan_id;
    // The id is read before the deletion, since the same index may name another day afterwards.
    if (id && sources.current(id)?.routine_type === CYCLE_TEMPLATE_TYPE) state.detached.add(id);
    const change = deleteDay(state.days, index, state.selectedDay);
    setDays(change.days);
    state.selectedDay = change.selected;
  }

  const setRest = (index: number, isRest: boolean) => setDays(setRestDay(state.days, index, isRest));

  return { editDay, duplicateDay, isShown, toggleDisplay, insertDay, removeDay, setRest };
}
