/** The friend settings page: ending the partnership with the partner it was opened for. */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { PARTNER_LIST_CHANGED_EVENT, PARTNERS_CACHE_KEY } from '@/common/keys';
import { emitEvent, hideLoading, onLoad, removeStorage, showLoading, showModal, showToast } from '@/platform';
import { pageUrl, readPageQuery, ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { goBack, openPage, relaunchPage } from '@/utils/openPage';
import { getSemanticColor } from '@/utils/theme';

const LEAVE_AFTER_REMOVAL_MS = 200;

/** Past the partner's profile; when the stack is shorter, the partner list in its place, else the partners tab. */
async function leaveAfterRemoval(): Promise<void> {
  // Each attempt reports whether it worked, and the next one runs only if it did not. From
  // partners, profile, settings, a delta of 2 lands on partners; with the page opened alone it
  // fails and the partner list is tried.
  if (await goBack({ delta: 2 })) return;
  if (await openPage(ROUTES.partnersPartnerList, undefined, { replace: true })) return;
  await relaunchPage(pageUrl(ROUTES.partners));
}

export function useFriendSettings() {
  const partners = usePartnersStore();
  const userId = ref('');
  const partnerName = ref('');
  const { busy: deleting, run: whileDeleting } = useBusy();
  const shownName = computed(() => partnerName.value || '该搭子');

  async function remove(): Promise<void> {
    await whileDeleting(async () => {
      showLoading({ title: '删除中...', mask: true });
      try {
        await partners.removePartner(userId.value);
        // The stored list goes before the event is sent, so a listener that reloads at once cannot
        // pick up the removed partner from it. A failed removal skips both and leaves the cache
        // alone.
        removeStorage(PARTNERS_CACHE_KEY);
        emitEvent(PARTNER_LIST_CHANGED_EVENT);
        showToast({ title: '已删除好友', icon: 'success' });
        setTimeout(() => void leaveAfterRemoval(), LEAVE_AFTER_REMOVAL_MS);
      } catch (error) {
        console.error('删除好友失败:', error);
        // An error's message is shown when it has one; an empty message or a thrown value that is
        // no `Error` gives the general text.
        showToast({ title: (error instanceof Error && error.message) || '删除失败，请重试', icon: 'none' });
      } finally {
        hideLoading();
      }
    });
  }

  async function confirmRemoval(): Promise<void> {
    // Without a user id from the query there is nobody to remove, so no question is asked.
    if (!userId.value || deleting.value) return;
    const answer = await showModal({
      title: '删除好友',
      content: `确认删除与${shownName.value}的好友关系吗？`,
      confirmText: '删除',
      confirmColor: getSemanticColor('danger'),
      cancelText: '取消',
    });
    // Checked again because `deleting` is still false while the modal is open: two quick taps can
    // raise two questions, and a second yes is dropped while the first removal runs.
    if (answer.confirm && userId.value && !deleting.value) await remove();
  }

  onLoad((query) => {
    const parsed = readPageQuery(ROUTES.friendSettings, query);
    userId.value = parsed.userId;
    partnerName.value = parsed.name;
  });

  return { shownName, deleting, confirmRemoval };
}
