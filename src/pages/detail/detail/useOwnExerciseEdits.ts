/** The detail page's edit and delete of the user's own custom exercise. */
import { computed, type Ref } from 'vue';
import { hideLoading, showLoading, showModal, showToast, usePageTimer } from '@/platform';
import { ROUTES } from '@/routes';
import { useLibraryStore } from '@/stores/library';
import { useUserStore } from '@/stores/user';
import type { Exercise } from '@/types/exercise';
import { errorMessage } from '@/utils/core/replies';
import { toText } from '@/utils/core/values';
import { isOwnCustomExercise as isOwn } from '@/utils/library/exerciseFacts';
import { goBackOrHome, openPage } from '@/utils/openPage';
import { getSemanticColor } from '@/utils/theme';

const DELETED_BACK_MS = 300;

export function useOwnExerciseEdits(exerciseId: Ref<string>, exercise: Ref<Exercise>) {
  const library = useLibraryStore();
  const user = useUserStore();
  const later = usePageTimer();

  // The `_id` in the user info goes first; `userId` steps in when that is missing or turns into
  // empty text. Being computed, ownership follows a change of exercise or account.
  const isOwnCustomExercise = computed(() => isOwn(exercise.value, toText(user.userInfo._id) || user.userId));

  function editCustomExercise(): void {
    if (isOwnCustomExercise.value) void openPage(ROUTES.libraryCustomExercise, { id: exerciseId.value });
  }

  async function confirmDeleteCustomExercise(): Promise<void> {
    showLoading({ title: '删除中...', mask: true });
    try {
      await library.deleteCustomExercise(exerciseId.value);
      // The reload waits for the deletion, so the list it reads no longer has the exercise. An
      // error in either call goes to the catch below, and the page then stays open.
      await library.loadExercises(true);
      showToast({ title: '已删除', icon: 'success' });
      // Leaving is queued only after both calls succeed, and the 300 ms give the success toast a
      // moment before the page changes.
      later(() => void goBackOrHome(), DELETED_BACK_MS);
    } catch (error) {
      console.error('[detail] deleting the exercise failed', error);
      showToast({ title: errorMessage(error, '删除失败'), icon: 'none' });
    } finally {
      // Runs after success and failure alike; the masked loading box would otherwise keep blocking
      // taps after an error.
      hideLoading();
    }
  }

  async function deleteCustomExercise(): Promise<void> {
    // Ownership is checked before the question is asked, so for someone else's exercise the call
    // ends without a modal.
    if (!isOwnCustomExercise.value) return;
    const { confirm } = await showModal({
      title: '删除自定义动作',
      content: '删除后它将不再出现在动作库，已有训练记录不会被清除。',
      confirmText: '删除',
      confirmColor: getSemanticColor('danger'),
    });
    if (confirm) await confirmDeleteCustomExercise();
  }

  return { isOwnCustomExercise, editCustomExercise, deleteCustomExercise };
}
