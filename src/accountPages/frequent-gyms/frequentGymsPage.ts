/**
 * The frequent-gyms page's work: the user's gyms from the profile (read again at every show), adding a gym,
 * choosing the default and opening a gym's own page. Every write goes through the user store.
 */
import { computed } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { showActionSheet, showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import type { FrequentGym } from '@protocol/gym';
import {
  createFrequentGym,
  GYM_NAME_MAX_LENGTH,
  MAX_FREQUENT_GYMS,
  normalizeFrequentGyms,
  resolveDefaultGymId,
} from '@/utils/frequentGyms';
import { openPage } from '@/utils/openPage';

export const SET_DEFAULT_ITEM = '设为默认健身房';
export const OPEN_GYM_ITEM = '查看健身房与器材';

export function useFrequentGymsPage() {
  const user = useUserStore();
  const { busy, run } = useBusy();

  // Both values derive from the profile in the user store, so a write or a refresh that changes it
  // updates the list and the default mark without further work here.
  const gyms = computed(() => normalizeFrequentGyms(user.userInfo.frequent_gyms));
  const defaultId = computed(() => resolveDefaultGymId(gyms.value, user.userInfo.default_frequent_gym_id));

  // Not awaited: new gyms reach the page through the computed values above.
  function refresh(): void {
    void user.updateUserInfo();
  }

  // Runs one write inside the busy state. A rejected `work` ends here as a log entry and the
  // `failed` toast, so callers cannot tell from the promise whether the write succeeded.
  async function save(work: () => Promise<unknown>, done: string, failed: string): Promise<void> {
    await run(async () => {
      try {
        await work();
        showToast({ title: done, icon: 'success' });
      } catch (error) {
        console.error('[frequent-gyms] saving the gyms failed', error);
        showToast({ title: failed, icon: 'none' });
      }
    });
  }

  async function addGym(): Promise<void> {
    if (busy.value) return;
    // Checked before the modal, so that nobody types a name that cannot be added.
    if (gyms.value.length >= MAX_FREQUENT_GYMS) {
      showToast({ title: `最多添加${MAX_FREQUENT_GYMS}个健身房`, icon: 'none' });
      return;
    }
    const answer = await showModal({
      title: '添加健身房',
      editable: true,
      placeholderText: `健身房名称，最多${GYM_NAME_MAX_LENGTH}字`,
      confirmText: '添加',
    });
    if (!answer.confirm) return;
    const gym = createFrequentGym({ name: answer.content });
    if (!gym) {
      showToast({ title: '请输入健身房名称', icon: 'none' });
      return;
    }
    // Appends to the list the store passes in, not to `gyms` as it stood before the modal was
    // open.
    await save(() => user.updateFrequentGyms((held) => [...held, gym]), '已添加', '添加失败，请重试');
  }

  // Leaves the list as it is; only the id passed as second argument changes the default.
  async function chooseDefault(gym: FrequentGym): Promise<void> {
    await save(() => user.updateFrequentGyms((held) => held, gym.id), '已设为默认', '设置失败，请重试');
  }

  async function openGymMenu(gym: FrequentGym): Promise<void> {
    // The default gym lacks the first item, so tap index 0 means different things for different
    // gyms. The choice is therefore looked up in `items` and compared by its text.
    const items = gym.id === defaultId.value ? [OPEN_GYM_ITEM] : [SET_DEFAULT_ITEM, OPEN_GYM_ITEM];
    // A rejected action sheet becomes null, which leaves `item` undefined, so neither branch runs.
    const picked = await showActionSheet({ itemList: items }).catch(() => null);
    const item = picked ? items[picked.tapIndex] : undefined;
    if (item === SET_DEFAULT_ITEM) await chooseDefault(gym);
    if (item === OPEN_GYM_ITEM) void openPage(ROUTES.gymDetail, { gym_id: gym.id });
  }

  return { gyms, defaultId, busy, refresh, addGym, openGymMenu };
}
