/**
 * The own partner code on the partners tab: drawn at once from the device's copy, fresh for a day, and asked
 * of the backend behind it. A held code stays on screen while it is refreshed and is replaced by the answer.
 */
import { computed, ref } from 'vue';
import { setClipboardData, showToast } from '@/platform';
import { usePartnersStore } from '@/stores/partners';
import { readPartnerCodeCache, resolveCurrentUid, writePartnerCodeCache } from '@/utils/partnerCodeCache';

const PARTNER_CODE_FRESH_MS = 86_400_000;

export function usePartnerCodeCard(signedIn: () => boolean) {
  const partners = usePartnersStore();
  const myPartnerCode = ref('');
  const partnerCodeLoading = ref(false);
  const partnerCodeLoaded = ref(false);
  const partnerCodeCacheTime = ref(0);

  const myPartnerCodeDisplay = computed(
    () => myPartnerCode.value || (partnerCodeLoading.value ? '加载中' : '暂无'),
  );

  function resetPartnerCode(): void {
    myPartnerCode.value = '';
    partnerCodeLoaded.value = false;
    partnerCodeLoading.value = false;
    partnerCodeCacheTime.value = 0;
  }

  function hydrateMyPartnerCodeFromCache(): boolean {
    const entry = readPartnerCodeCache();
    if (!entry.partnerCode) return false;
    myPartnerCode.value = entry.partnerCode;
    partnerCodeLoaded.value = true;
    partnerCodeLoading.value = false;
    partnerCodeCacheTime.value = entry.updatedAt;
    return true;
  }

  function isMyPartnerCodeCacheFresh(): boolean {
    const time = partnerCodeCacheTime.value;
    return time > 0 && Date.now() - time < PARTNER_CODE_FRESH_MS;
  }

  async function loadMyPartnerCode(options: boolean | { forceRefresh?: boolean } = {}): Promise<void> {
    const forceRefresh = typeof options === 'boolean' ? options : options.forceRefresh === true;
    if (!signedIn()) return resetPartnerCode();
    if (partnerCodeLoading.value || (partnerCodeLoaded.value && !forceRefresh)) return;
    partnerCodeLoading.value = true;
    const uid = resolveCurrentUid();
    try {
      const code = await partners.fetchMyPartnerCode();
      // another user's code is never shown nor kept under this user's key
      if (resolveCurrentUid() !== uid) return;
      myPartnerCode.value = code;
      partnerCodeLoaded.value = code !== '';
      if (code) {
        partnerCodeCacheTime.value = Date.now();
        writePartnerCodeCache(code, uid);
      }
    } catch (error) {
      partnerCodeLoaded.value = myPartnerCode.value !== '';
      console.warn('加载搭子码失败:', error);
    } finally {
      partnerCodeLoading.value = false;
    }
  }

  /** At a show: the kept code at once, and the backend's unless the kept one is fresh. */
  function showPartnerCode(): void {
    const cached = hydrateMyPartnerCodeFromCache();
    if (cached && isMyPartnerCodeCacheFresh()) return;
    void loadMyPartnerCode({ forceRefresh: cached });
  }

  async function copyMyPartnerCode(): Promise<void> {
    if (!myPartnerCode.value) {
      showToast({ title: partnerCodeLoading.value ? '搭子码加载中' : '搭子码暂不可用', icon: 'none' });
      return;
    }
    try {
      await setClipboardData(myPartnerCode.value);
      showToast({ title: '搭子码已复制', icon: 'success' });
    } catch (error) {
      console.warn('复制搭子码失败:', error);
    }
  }

  return {
    myPartnerCode,
    myPartnerCodeDisplay,
    partnerCodeLoading,
    resetPartnerCode,
    showPartnerCode,
    loadMyPartnerCode,
    copyMyPartnerCode,
  };
}
