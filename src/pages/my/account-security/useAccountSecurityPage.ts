/**
 * The account security page: whether the account has a password (read at every show), opening the
 * set-password page once when asked to, and deleting the account.
 */
import { computed, ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useAccountStore } from '@/stores/account';
import { useUserStore } from '@/stores/user';
import { goBackOr, openPage } from '@/utils/openPage';
import { deletionErrorText, deletionFailureText } from '@/utils/settings/accountBinding';
import { buildSecurityItems, rowAction, type SettingsRow } from '@/utils/settings/sections';
import { getCurrentTheme, getSemanticColor } from '@/utils/theme';

/**
 * Several calls share one password state. The page should pass its query to readQuery before
 * refreshAccountInfo runs, because the request to open the set-password page is looked at only at
 * the end of a successful refresh.
 */
export function useAccountSecurityPage() {
  const user = useUserStore();
  const account = useAccountStore();
  const hasPwd = ref(false);
  const { busy: isDeletingAccount, run: whileDeleting } = useBusy();
  let autoOpenSetPassword = false;
  const securityItems = computed(() => buildSecurityItems(hasPwd.value));

  function readQuery(raw: Record<string, unknown>): void {
    autoOpenSetPassword = readPageQuery(ROUTES.myAccountSecurity, raw).openSetPassword;
  }

  function openSetPasswordIfNeeded(): void {
    // With a password present the request is kept, not cleared, so it still counts if a later
    // refresh finds none.
    if (!autoOpenSetPassword || hasPwd.value) return;
    // Cleared before opening, so that the refresh on coming back does not open the page a second
    // time.
    autoOpenSetPassword = false;
    void openPage(ROUTES.accountSetPassword);
  }

  async function refreshAccountInfo(): Promise<void> {
    if (!user.hasLogin) {
      hasPwd.value = false;
      return;
    }
    try {
      hasPwd.value = (await account.fetchAccountInfo()).isPasswordSet;
    } catch (error) {
      console.error('获取账号安全信息失败:', error);
      // False here means "not known". The early return keeps a failed read from being taken as a
      // missing password and opening the set-password page.
      hasPwd.value = false;
      return;
    }
    openSetPasswordIfNeeded();
  }

  function fail(error: unknown, text: string): void {
    console.error('注销账号失败:', error);
    showToast({ title: text, icon: 'none', duration: 3000 });
  }

  async function confirmDeleteAccount(): Promise<void> {
    if (isDeletingAccount.value) return;
    const answer = await showModal({
      title: '注销账号',
      content: '确认注销账号？该操作会永久删除当前账号并退出登录。',
      confirmText: '确认注销',
      confirmColor: getSemanticColor('danger', getCurrentTheme()),
    });
    if (!answer.confirm) return;
    const outcome = await whileDeleting(deleteAccount);
    // deleteAccount answers an object on both of its paths, so an empty outcome means that
    // whileDeleting gave no result of it, and there is nothing to report.
    if (!outcome) return;
    // An empty failure text means success, and that alone leads to the logout. Otherwise the
    // session stays and the text is shown.
    if (outcome.failure) fail(outcome.reason, outcome.failure);
    else user.logout();
  }

  /** The deletion under the loading toast: what went wrong, if anything, and the reply or error behind it. */
  async function deleteAccount(): Promise<{ failure: string; reason: unknown }> {
    showLoading({ title: '注销中...', mask: true });
    try {
      const result = await account.deleteCurrentUser();
      return { failure: deletionFailureText(result), reason: result };
    } catch (error) {
      return { failure: deletionErrorText(error), reason: error };
    } finally {
      // Runs before the caller gets the outcome, so the loading toast is gone before fail shows
      // its own.
      hideLoading();
    }
  }

  function handleItemClick(row: SettingsRow): void {
    // The row is copied with requiresLogin set, so a signed-out user is asked to sign in whatever
    // the row itself says.
    const action = rowAction({ ...row, requiresLogin: true }, user.hasLogin, false);
    if (action.kind === 'login') showToast({ title: '请先登录', icon: 'none' });
    else if (action.kind === 'open') void openPage(action.to);
    else if (action.kind === 'run') void confirmDeleteAccount();
  }

  const goBack = () => void goBackOr(ROUTES.my);

  return { securityItems, readQuery, refreshAccountInfo, handleItemClick, goBack };
}
