/**
 * Saving the edited routine to the cloud: the stored fields (revision, an import's origin, a programme
 * template's type), an update of the stored routine or a creation, the offer to save as new when the
 * stored one is gone, and what follows a save (template badges, the import's share code marked used).
 */
import { toRaw } from 'vue';
import { showModal, showToast } from '@/platform';
import { useBadgesStore } from '@/stores/badges';
import { CYCLE_TEMPLATE_TYPE, useRoutineStore } from '@/stores/routine';
import { useUserProgramStore } from '@/stores/userProgram';
import type { Routine } from '@protocol/training';
import { toIdText } from '@/utils/core/ids';
import { cloneValue } from '@/utils/core/jsonCopy';
import { normalizeShareCode } from '@/utils/plan/planLists';
import {
  buildStoredFields,
  importOriginFields,
  type StoredRoutineFields,
} from '@/utils/routine/routineRecord';
import { assignPlanIds, isRoutineSnapshotEnabled, reassignPlanIds } from '@/utils/routineSnapshot';
import type { EditedRoutine } from './useEditedRoutine';

const TAG = '[edit-routine]';

export type SaveOutcome = 'saved' | 'stopped';

export function useRoutineCloudSave({ routine, source, context, loadHash, importOrigin }: EditedRoutine) {
  const routines = useRoutineStore();

  /** The editor's fields, with where an imported routine came from beside them. */
  function storedFields(isNew: boolean): StoredRoutineFields {
    const fields = buildStoredFields(routine.value, context(), {
      enabled: isRoutineSnapshotEnabled(),
      isNew,
      loadHash: loadHash.value,
      now: Date.now(),
    });
    const origin = importOrigin.value;
    if (source.value === 'routine_import' && origin) Object.assign(fields, importOriginFields(origin));
    if (source.value === 'process_plan') fields.routine_type = CYCLE_TEMPLATE_TYPE;
    return fields;
  }

  /** Writes the routine as a new single plan; its id, or "" when the reply holds none. */
  function create(): Promise<string> {
    reassignPlanIds(routine.value);
    return routines.createRoutine(storedFields(true) as Routine);
  }

  /** Updates the stored routine; false when no document matched (it was deleted meanwhile). */
  function update(id: string): Promise<boolean> {
    assignPlanIds(routine.value);
    return routines.updateRoutine(id, storedFields(false), cloneValue(toRaw(routine.value)));
  }

  async function offerSaveAsNew(): Promise<boolean> {
    const answer = await showModal({
      title: '保存失败',
      content: '原计划已不存在，是否另存为新计划？',
      confirmText: '另存为新计划',
      cancelText: '取消',
    });
    if (!answer.confirm) return false;
    delete routine.value._id;
    return (await create()) !== '';
  }

  async function afterSave(): Promise<void> {
    await useBadgesStore().requestTemplateBadgeSettlement();
    const code = normalizeShareCode(importOrigin.value?.import_share_code);
    if (source.value === 'routine_import' && code) {
      await useUserProgramStore()
        .markRoutineImportUsed(code)
        .catch((error: unknown) => console.error(TAG, '标记分享码已使用失败:', error));
    }
  }

  /** Updates or creates the routine; `saved` runs (the success overlay) before what follows a save. */
  async function saveToCloud(uid: string, saved: () => Promise<void>): Promise<SaveOutcome> {
    const id = toIdText(routine.value._id);
    if (!id && !uid) {
      showToast({ title: '用户未登录', icon: 'none' });
      return 'stopped';
    }
    const done = id ? (await update(id)) || (await offerSaveAsNew()) : (await create()) !== '';
    if (!done) {
      showToast({ title: '保存失败', icon: 'none' });
      return 'stopped';
    }
    await saved();
    await afterSave();
    return 'saved';
  }

  return { storedFields, saveToCloud };
}
