/**
 * The privacy settings page: the six switches of what partners see, kept in the page until saved. Saving
 * stays off until the stored settings have been read, so a failed read never overwrites them with defaults.
 */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { allPrivacySettings, normalizePrivacySettings, type PrivacyKey } from '@protocol/partners';
import { onLoad, onShow, showModal, showToast, usePageTimer } from '@/platform';
import { useUserStore } from '@/stores/user';
import { goBackOrHome } from '@/utils/openPage';
import { normalizeWeightUnit } from '@/utils/weightUnit';

const LEAVE_AFTER_SAVE_MS = 1000;

export function usePrivacySettings() {
  const user = useUserStore();
  const later = usePageTimer();
  // The defaults are what partners see of a user who never saved: every item.
  const privacySettings = ref(normalizePrivacySettings(undefined));
  const { busy: saving, run: whileSaving } = useBusy();
  const loaded = ref(false);
  let reading = false;
  const unit = computed(() => normalizeWeightUnit(user.weightUnit));

  async function read(): Promise<void> {
    if (reading || loaded.value) return;
    reading = true;
    try {
      privacySettings.value = await user.fetchPrivacySettings();
      loaded.value = true;
    } catch (error) {
      console.warn('读取隐私设置失败:', error);
      showToast({ title: '加载失败，请重试', icon: 'none' });
    } finally {
      reading = false;
    }
  }

  function setKey(key: PrivacyKey, value: boolean): void {
    privacySettings.value = { ...privacySettings.value, [key]: value };
  }

  function showAll(): void {
    privacySettings.value = allPrivacySettings(true);
    showToast({ title: '已全部公开', icon: 'success' });
  }

  async function hideAll(): Promise<void> {
    const answer = await showModal({
      title: '全部隐藏',
      content: '确定要隐藏所有信息吗？搭子将无法查看你的任何数据。',
    });
    if (!answer.confirm) return;
    privacySettings.value = allPrivacySettings(false);
    showToast({ title: '已全部隐藏', icon: 'success' });
  }

  async function save(): Promise<void> {
    if (saving.value || !loaded.value) return;
    await whileSaving(async () => {
      try {
        await user.savePrivacySettings(privacySettings.value);
        showToast({ title: '保存成功', icon: 'success' });
        later(() => void goBackOrHome(), LEAVE_AFTER_SAVE_MS);
      } catch (error) {
        console.error('保存隐私设置失败:', error);
        showToast({ title: '保存失败，请重试', icon: 'none' });
      }
    });
  }

  onLoad(() => void read());
  // A failed read is tried again whenever the page shows, until one succeeds.
  onShow(() => void read());

  return { privacySettings, saving, loaded, unit, setKey, showAll, hideAll, save };
}
