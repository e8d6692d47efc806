/**
 * The my page's account rows: the binding state read from the account object at every show, binding and
 * unbinding WeChat, unbinding the e-mail address and opening the module's bind e-mail page.
 */
import { ref } from 'vue';
import { BIND_CONFLICT_CODE, type AccountInfo } from '@protocol/account';
import { USER_INFO_KEY } from '@/common/keys';
import { hideLoading, readStorage, showLoading, showModal, showToast } from '@/platform';
import { ROUTES } from '@/routes';
import { useAccountStore } from '@/stores/account';
import { useUserStore } from '@/stores/user';
import { readUserProfile } from '@protocol/user';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { openPage } from '@/utils/openPage';
import {
  canUnbindEmail,
  canUnbindWeixin,
  failureText,
  NO_ACCOUNT_INFO,
} from '@/utils/settings/accountBinding';
import { authorizationCode, runUnbinding } from './accountFlows';

/** Lets the success toast show before the rows change. */
const AFTER_SUCCESS_MS = 500;

const CONFLICT_MODAL = {
  title: '绑定失败',
  content: '该微信号已绑定其他账号，一个微信号只能绑定一个账号。如需绑定当前账号，请先在原账号中解绑。',
  showCancel: false,
  confirmText: '知道了',
};

const errCodeOf = (error: unknown) => (isRecord(error) ? error.errCode : undefined);

export function useAccountBinding() {
  const user = useUserStore();
  const account = useAccountStore();
  const accountInfo = ref<AccountInfo>({ ...NO_ACCOUNT_INFO });
  const weixinNickname = ref('');

  async function refreshAccountInfo(): Promise<void> {
    if (!user.hasLogin) {
      accountInfo.value = { ...NO_ACCOUNT_INFO };
      return;
    }
    try {
      accountInfo.value = await account.fetchAccountInfo();
    } catch {
      accountInfo.value = { ...NO_ACCOUNT_INFO };
    }
  }

  /** The bound row shows the account's own nickname; an empty one keeps the name shown before. */
  function loadWeixinInfo(): void {
    if (!user.hasLogin || !accountInfo.value.isWeixinBound) {
      weixinNickname.value = '';
      return;
    }
    const nickname = toTrimmed(user.userInfo.nickname);
    if (nickname) weixinNickname.value = nickname;
  }

  function refreshAfterSuccess(): void {
    setTimeout(() => {
      refreshAccountInfo()
        .then(loadWeixinInfo)
        .catch((error) => console.error('刷新绑定状态失败:', error));
    }, AFTER_SUCCESS_MS);
  }

  /** At every show: the refresh runs on its own; the name follows the state known now. */
  function onPageShow(): void {
    void refreshAccountInfo();
    loadWeixinInfo();
  }

  async function bindWeixin(): Promise<void> {
    try {
      const code = await authorizationCode();
      if (!code) return;
      showLoading({ title: '绑定中...', mask: true });
      try {
        await account.bindWeixin(code);
      } catch (error) {
        hideLoading();
        console.error('绑定微信失败:', error);
        if (errCodeOf(error) === BIND_CONFLICT_CODE) await showModal(CONFLICT_MODAL);
        else showToast({ title: failureText(error, '绑定失败'), icon: 'none', duration: 3000 });
        return;
      }
      hideLoading();
      showToast({ title: '绑定成功', icon: 'success' });
      refreshAfterSuccess();
    } catch (error) {
      hideLoading();
      console.error('绑定微信异常:', error);
      showToast({ title: '绑定失败', icon: 'none' });
    }
  }

  async function unbindWeixin(): Promise<void> {
    const done = await runUnbinding(account, {
      allowed: (info) => canUnbindWeixin(info, user.userInfo),
      refusal: '您当前只能通过微信登录，请先设置密码或绑定手机号后再解绑微信',
      question: '确定要解绑微信吗？',
      unbind: () => account.unbindWeixin(),
      failureLog: '解绑微信失败:',
    });
    if (done) refreshAfterSuccess();
  }

  /** The profile forgets the address, so the row reads "未绑定" before the next account read. */
  function forgetEmail(): void {
    try {
      const stored = readUserProfile(readStorage(USER_INFO_KEY, undefined, '[my]'));
      if (stored && Object.keys(stored).length > 0) user.setUserInfo({ ...stored, email: null }, true);
    } catch (error) {
      console.error('更新用户信息失败:', error);
    }
  }

  async function unbindEmail(): Promise<void> {
    const done = await runUnbinding(account, {
      allowed: (info) => canUnbindEmail(info, user.userInfo),
      refusal: '您当前只能通过邮箱登录，请先设置密码、绑定手机号或绑定微信后再解绑邮箱',
      question: '确定要解绑邮箱吗？',
      unbind: () => account.unbindEmail(),
      failureLog: '解绑邮箱失败:',
    });
    if (done) setTimeout(forgetEmail, AFTER_SUCCESS_MS);
  }

  function bindEmail(): void {
    void openPage(ROUTES.accountBindEmail);
  }

  return {
    accountInfo,
    weixinNickname,
    onPageShow,
    bindWeixin,
    unbindWeixin,
    unbindEmail,
    bindEmail,
  };
}
