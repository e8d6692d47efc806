/**
 * The steps the my page's account rows share: the WeChat authorisation before a binding, and the check,
 * question and call of an unbinding, each with its loading indicator and messages.
 */
import type { AccountInfo } from '@protocol/account';
import { authorizeOutsideAccount, hideLoading, showLoading, showModal, showToast } from '@/platform';
import type { useAccountStore } from '@/stores/account';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { failureText } from '@/utils/settings/accountBinding';

type AccountStore = ReturnType<typeof useAccountStore>;

export interface UnbindingSteps {
  allowed: (info: AccountInfo) => boolean;
  refusal: string;
  question: string;
  unbind: () => Promise<void>;
  failureLog: string;
}

/** The code of a WeChat authorisation; null (after its message) when there is none. */
export async function authorizationCode(): Promise<string | null> {
  showLoading({ title: '正在授权...', mask: true });
  try {
    const { code } = await authorizeOutsideAccount('weixin');
    hideLoading();
    if (!code) showToast({ title: '获取授权码失败', icon: 'none' });
    return code || null;
  } catch (error) {
    hideLoading();
    console.error('微信登录失败:', error);
    const reason = toTrimmed(isRecord(error) ? error.errMsg : '') || 'login:fail';
    showToast({ title: `授权失败: ${reason}`, icon: 'none', duration: 3000 });
    return null;
  }
}

/** The account's facts read just before an unbinding; null when they cannot be read. */
async function checkedAccountInfo(account: AccountStore): Promise<AccountInfo | null> {
  try {
    return await account.fetchAccountInfo();
  } catch (error) {
    console.error('检查解绑条件失败:', error);
    return null;
  }
}

/** Checks, asks and unbinds; true once the backend has unbound. */
export async function runUnbinding(account: AccountStore, options: UnbindingSteps): Promise<boolean> {
  const info = await checkedAccountInfo(account);
  if (!info || !options.allowed(info)) {
    await showModal({
      title: '无法解绑',
      content: options.refusal,
      showCancel: false,
      confirmText: '知道了',
    });
    return false;
  }
  if (!(await showModal({ title: '提示', content: options.question })).confirm) return false;
  showLoading({ title: '解绑中...', mask: true });
  try {
    await options.unbind();
  } catch (error) {
    hideLoading();
    console.error(options.failureLog, error);
    showToast({ title: failureText(error, '解绑失败'), icon: 'none' });
    return false;
  }
  hideLoading();
  showToast({ title: '解绑成功', icon: 'success' });
  return true;
}
