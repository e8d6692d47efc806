/**
 * The share code page: the own partner code, drawn at once from the device's copy and fetched on every load;
 * copying it, a new code in place of the old one, and the share menu's offer of the add partner page.
 */
import { ref } from 'vue';
import {
  canShareWithSystem,
  hideLoading,
  onLoad,
  onShareAppMessage,
  onShareTimeline,
  pageShareContent,
  setClipboardData,
  shareWithSystem,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/platform';
import { routeUrl, ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { readPartnerCodeCache, writePartnerCodeCache } from '@/utils/partnerCodeCache';
import { partnerFailureText } from '@/utils/partners/partnerReplies';

/** The share menu's two entries: a chat, which gets the add partner page, and the timeline. */
const SHARE_TARGETS = [
  { label: '发送给朋友', target: 'session' },
  { label: '分享到朋友圈', target: 'timeline' },
] as const;

export function useShareCode() {
  const partners = usePartnersStore();
  const partnerCode = ref('');

  function showCode(code: string): void {
    partnerCode.value = code;
    writePartnerCodeCache(code);
  }

  async function loadPartnerCode(): Promise<void> {
    const indicated = !partnerCode.value;
    if (indicated) showLoading({ title: '加载中...' });
    try {
      showCode(await partners.fetchMyPartnerCode());
    } catch (error) {
      console.warn('加载搭子码失败:', error);
      showToast({
        title: partnerFailureText(error, { refused: '加载失败', failed: '加载失败，请重试' }),
        icon: 'none',
      });
    } finally {
      if (indicated) hideLoading();
    }
  }

  async function copyCode(): Promise<void> {
    if (!partnerCode.value) return;
    try {
      await setClipboardData(partnerCode.value);
      showToast({ title: '搭子码已复制', icon: 'success' });
    } catch (error) {
      console.warn('复制搭子码失败:', error);
    }
  }

  function shareCode(): void {
    if (partnerCode.value) showToast({ title: '点击右上角分享', icon: 'none' });
  }

  async function regenerateCode(): Promise<void> {
    const answer = await showModal({
      title: '重新生成搭子码',
      content: '重新生成后，旧的搭子码将失效，确定要继续吗？',
    });
    if (!answer.confirm) return;
    showLoading({ title: '生成中...' });
    try {
      showCode(await partners.generatePartnerCode());
      showToast({ title: '生成成功', icon: 'success' });
    } catch (error) {
      console.warn('生成搭子码失败:', error);
      showToast({
        title: partnerFailureText(error, { refused: '生成失败', failed: '生成失败，请重试' }),
        icon: 'none',
      });
    } finally {
      hideLoading();
    }
  }

  const shareTitle = () => `我的搭子码：${partnerCode.value}`;
  onShareAppMessage(() => ({
    title: shareTitle(),
    path: routeUrl(ROUTES.partnersAddPartner, { code: partnerCode.value }),
  }));
  onShareTimeline(() => ({ title: shareTitle() }));

  /** The share menu at the top right: the page's offer for the chosen entry, through the system share. */
  async function openShareMenu(): Promise<void> {
    if (!partnerCode.value) return;
    let tapIndex: number;
    try {
      ({ tapIndex } = await showActionSheet({ itemList: SHARE_TARGETS.map((entry) => entry.label) }));
    } catch {
      return;
    }
    const target = SHARE_TARGETS[tapIndex]?.target;
    const offer = target === 'session' ? pageShareContent('session') : pageShareContent('timeline');
    if (!offer) return;
    if (!canShareWithSystem()) return copyCode();
    const path = 'path' in offer ? offer.path : '';
    try {
      await shareWithSystem({ title: offer.title, text: offer.title, ...(path ? { url: path } : {}) });
    } catch (error) {
      console.warn('系统分享取消或失败:', error);
    }
  }

  onLoad(() => {
    const cached = readPartnerCodeCache().partnerCode;
    if (cached) partnerCode.value = cached;
    void loadPartnerCode();
  });

  return { partnerCode, copyCode, shareCode, regenerateCode, openShareMenu };
}
