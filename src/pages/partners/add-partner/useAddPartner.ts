/**
 * The add partner page: a code looked up, a request with a message sent to the user that lookup found, and
 * the requests the user has sent. An edit of the code forgets the found user, so a request always goes to
 * the user whose card is shown.
 */
import { ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, onLoad, showLoading, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { PartnerManagerRefusal } from '@/utils/partners/partnerReplies';
import type { PartnerRequestRecord, UserByCodeReply } from '@protocol/partners';

const DEFAULT_REQUEST_MESSAGE = '你好，我想和你成为搭子，一起训练！';
export const PARTNER_CODE_INPUT_MAX = 10;
export const REQUEST_MESSAGE_MAX = 100;

export function useAddPartner() {
  const partners = usePartnersStore();
  const inputCode = ref('');
  const targetUser = ref<UserByCodeReply | null>(null);
  /** the code `targetUser` was found with */
  const foundCode = ref('');
  const message = ref(DEFAULT_REQUEST_MESSAGE);
  const { busy: sending, run: whileSending } = useBusy();
  const sentRequests = ref<PartnerRequestRecord[]>([]);

  function onCodeInput(text: string): void {
    const code = text.toUpperCase();
    if (code !== inputCode.value) targetUser.value = null;
    inputCode.value = code;
  }

  async function searchUser(): Promise<void> {
    if (!inputCode.value) return showToast({ title: '请输入搭子码', icon: 'none' });
    const code = inputCode.value;
    showLoading({ title: '搜索中...' });
    try {
      const found = await partners.findUserByCode(code);
      targetUser.value = found;
      foundCode.value = code;
    } catch (error) {
      // a search that reached no backend keeps the user found before
      if (!(error instanceof PartnerManagerRefusal))
        return showToast({ title: '搜索失败，请重试', icon: 'none' });
      targetUser.value = null;
      showToast({ title: error.replyMsg || '未找到用户', icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  async function loadMyRequests(): Promise<void> {
    try {
      sentRequests.value = (await partners.fetchPartnerRequests()).sent;
    } catch (error) {
      console.warn('加载我的申请失败:', error);
    }
  }

  async function sendRequest(): Promise<void> {
    if (!targetUser.value || sending.value) return;
    await whileSending(async () => {
      try {
        await partners.sendPartnerRequest(foundCode.value, message.value);
        showToast({ title: '申请已发送', icon: 'success' });
        inputCode.value = '';
        targetUser.value = null;
        message.value = DEFAULT_REQUEST_MESSAGE;
        void loadMyRequests();
      } catch (error) {
        if (error instanceof PartnerManagerRefusal)
          showToast({ title: error.replyMsg || '发送失败', icon: 'none', duration: 2000 });
        else showToast({ title: '发送失败，请重试', icon: 'none' });
      }
    });
  }

  onLoad((query) => {
    const { code } = readPageQuery(ROUTES.partnersAddPartner, query);
    if (code) {
      inputCode.value = code;
      void searchUser();
    }
    void loadMyRequests();
  });

  return { inputCode, targetUser, message, sending, sentRequests, onCodeInput, searchUser, sendRequest };
}
