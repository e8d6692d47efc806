/**
 * The partner requests page: the requests received and sent, read at every show (the first included, once),
 * and a received one accepted or rejected after asking. An accept tells the partner pages their list changed.
 */
import { ref } from 'vue';
import { PARTNER_LIST_CHANGED_EVENT } from '@/common/keys';
import { emitEvent, hideLoading, onShow, showLoading, showModal, showToast } from '@/platform';
import { usePartnersStore } from '@/stores/partners';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
import type { PartnerRequestRecord } from '@protocol/partners';

/**
 * Loads received and sent requests together at each show and turns a confirmed decision into a
 * backend call, a toast and a reload. Control runs from handleRequest, which asks the user, to
 * decide, which does the work. The shared processing flag keeps a second decision from starting
 * while one is being sent.
 */
export type RequestTab = 'received' | 'sent';
export type RequestDecision = 'accept' | 'reject';

const VERBS: Record<RequestDecision, string> = { accept: '接受', reject: '拒绝' };

export function usePartnerRequests() {
  const partners = usePartnersStore();
  const activeTab = ref<RequestTab>('received');
  const receivedRequests = ref<PartnerRequestRecord[]>([]);
  const sentRequests = ref<PartnerRequestRecord[]>([]);
  const processing = ref(false);

  function switchTab(tab: RequestTab): void {
    activeTab.value = tab;
  }

  async function loadRequests(): Promise<void> {
    showLoading({ title: '加载中...' });
    try {
      const { received, sent } = await partners.fetchPartnerRequests();
      receivedRequests.value = received;
      sentRequests.value = sent;
    } catch (error) {
      console.warn('加载搭子申请失败:', error);
      // A refusal shows the backend's own text, or '加载失败' if that is empty; other errors get the
      // text that suggests trying again.
      const refused = error instanceof PartnerManagerRefusal;
      showToast({ title: refused ? error.replyMsg || '加载失败' : '加载失败，请重试', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function decide(requestId: string, action: RequestDecision): Promise<void> {
    const verb = VERBS[action];
    processing.value = true;
    try {
      const msg = await partners.handlePartnerRequest(requestId, action);
      showToast({ title: msg || `已${verb}`, icon: 'success' });
      // Not awaited, so processing clears without waiting for the lists; loadRequests handles its
      // own errors.
      void loadRequests();
      // Reached only after the backend accepted. A rejection adds no partner, so the other pages
      // hear nothing.
      if (action === 'accept') emitEvent(PARTNER_LIST_CHANGED_EVENT);
    } catch (error) {
      console.warn(`${verb}搭子申请失败:`, error);
      if (error instanceof PartnerManagerRefusal)
        showToast({ title: error.replyMsg || `${verb}失败`, icon: 'none', duration: 2000 });
      else showToast({ title: `${verb}失败，请重试`, icon: 'none' });
    } finally {
      processing.value = false;
    }
  }

  async function handleRequest(requestId: string, action: RequestDecision): Promise<void> {
    if (processing.value) return;
    const verb = VERBS[action];
    const answer = await showModal({ title: `${verb}申请`, content: `确定要${verb}这个搭子申请吗？` });
    // Processing is set only in decide, so two quick taps can both open a modal; checking again
    // after the answer stops the second while the first is being sent.
    if (answer.confirm && !processing.value) await decide(requestId, action);
  }

  onShow(() => void loadRequests());

  return { activeTab, receivedRequests, sentRequests, processing, switchTab, handleRequest };
}
