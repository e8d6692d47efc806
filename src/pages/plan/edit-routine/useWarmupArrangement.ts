/**
 * The routine editor's warm-up and recovery arrangement: asks before replacing earlier generated actions,
 * loads the library (again from the cloud when it has no candidates), and lays the routine out anew.
 */
import { ref } from 'vue';
import { showModal } from '@/platform';
import { useLibraryStore } from '@/stores/library';
import { arrangeGeneratedActions, buildGeneratedAction } from '@/utils/routine/editorActions';
import { buildWarmupRecoveryPlan, isGeneratedAction, normalizeTag } from '@/utils/warmupRecoveryGenerator';
import type { EditedRoutine } from './useEditedRoutine';

const TAG = '[edit-routine]';

export function useWarmupArrangement({ actions, list, setActions, context }: EditedRoutine) {
  const library = useLibraryStore();
  const arranging = ref(false);

  const hasCandidates = () =>
    library.exercises.some((exercise) =>
      ['warmup', 'recovery'].includes(
        normalizeTag((exercise as { generated_role?: unknown }).generated_role),
      ),
    );

  async function confirmRearrange(): Promise<boolean> {
    const answer = await showModal({
      title: '重新安排热身与恢复',
      content: '将替换之前自动加入的热身和恢复动作，正式动作不会改变。',
      confirmText: '重新安排',
      cancelText: '取消',
    });
    return answer.confirm;
  }

  /** The arrangement's outcome as the toast to show, or null when the user declined. */
  async function arrange(): Promise<string | null> {
    if (arranging.value) return null;
    if (!actions().some((action) => !isGeneratedAction(action))) return '请先添加正式训练动作';
    if (actions().some(isGeneratedAction) && !(await confirmRearrange())) return null;
    arranging.value = true;
    try {
      await library.loadExercises();
      if (!hasCandidates()) await library.loadExercises(true);
      const plan = buildWarmupRecoveryPlan({ actions: list(), exercises: library.exercises });
      if (plan.warmup.length === 0 && plan.recovery.length === 0) return '暂未找到匹配的热身或恢复动作';
      const ctx = context();
      const warmup = plan.warmup.map((pick) => buildGeneratedAction(pick, ctx));
      const recovery = plan.recovery.map((pick) => buildGeneratedAction(pick, ctx));
      setActions(arrangeGeneratedActions(list(), warmup, recovery));
      return `已添加${warmup.length}个热身、${recovery.length}个恢复动作`;
    } catch (error) {
      console.error(TAG, '安排热身与恢复失败:', error);
      return '安排失败，请稍后重试';
    } finally {
      arranging.value = false;
    }
  }

  return { arranging, arrange };
}
