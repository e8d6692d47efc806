/**
 * The set-password page: the first password of an account that has none, with a user name when it has none
 * either, and where the page goes once it is set.
 */
import { computed, reactive, ref } from 'vue';
import { LOGIN_MODULE_CONFIG } from '@/common/appConfig';
import { useBusy } from '@/composables/useBusy';
import { getCurrentPages, showModal, showToast } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { useAccountStore } from '@/stores/account';
import { useUserStore } from '@/stores/user';
import { usernameError } from '@protocol/account';
import { toTrimmed } from '@/utils/core/values';
import { goBack, goBackOr } from '@/utils/openPage';
import { focusFlagOf, newPasswordFormError } from '@/utils/settings/passwordForm';
import { loginBack } from '../accountLanding';

export type FocusFlag = 'focusUsername' | 'focusNewPassword' | 'focusNewPassword2';

export function useSetPasswordPage() {
  const user = useUserStore();
  const account = useAccountStore();
  const formData = reactive({ username: '', newPassword: '', newPassword2: '' });
  const focus = reactive<Record<FocusFlag, boolean>>({
    focusUsername: false,
    focusNewPassword: false,
    focusNewPassword2: false,
  });
  const fieldError = ref('');
  const { busy: submitting, run: whileSubmitting } = useBusy();
  const query = ref({ uniIdRedirectUrl: '', loginType: '' });
  const setting = LOGIN_MODULE_CONFIG.setPasswordAfterLogin;
  // The setting may be `false` instead of an object, and skipping needs an explicit `true`.
  const allowSkip = setting !== false && setting.allowSkip === true;
  // A name of blanks only counts as no name, so the form then asks for one.
  const shouldFillUsername = computed(() => !toTrimmed(user.userInfo.username));

  function readQuery(raw: Record<string, unknown>): void {
    query.value = readPageQuery(ROUTES.accountSetPassword, raw);
  }

  function takeFocus(flag: FocusFlag): void {
    // Writes every flag, so at most one field claims the focus at a time.
    for (const key of Object.keys(focus) as FocusFlag[]) focus[key] = key === flag;
  }

  // Looks at the page directly below this one. Opened from the security page, it simply goes back
  // there; otherwise, also when it is the only page, it carries on as after a sign-in, with the
  // redirect and login type from the query.
  function finishAfterSetPassword(): void {
    const pages = getCurrentPages();
    const below = pages.length > 1 ? pages[pages.length - 2].route : '';
    if (below === ROUTES.myAccountSecurity) void goBack();
    else void loginBack({ ...query.value });
  }

  /** The form's checks; true when it may be sent. */
  function checked(username: string): boolean {
    if (shouldFillUsername.value) {
      const refusal = usernameError(username);
      if (refusal) {
        showToast({ title: refusal, icon: 'none' });
        takeFocus('focusUsername');
        return false;
      }
    }
    // Runs for every account once the name has passed. No failure clears the message of an earlier
    // attempt.
    const failing = newPasswordFormError(formData);
    fieldError.value = failing?.message ?? '';
    if (failing) takeFocus(focusFlagOf(failing.field) as FocusFlag);
    return !failing;
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const username = formData.username.trim();
    if (!checked(username)) return;
    // Fixed before the request, because `shouldFillUsername` follows the store and could change
    // meanwhile. The request and the profile update below must agree on whether a name was sent.
    const sendsUsername = shouldFillUsername.value;
    // The error modal is awaited inside the busy run, so the form stays busy until the user has
    // closed it. The boolean tells the code below whether to go on.
    const sent = await whileSubmitting(async () => {
      try {
        await account.setFirstPassword({
          password: formData.newPassword,
          ...(sendsUsername ? { username } : {}),
        });
        return true;
      } catch (error) {
        await showModal({
          content: error instanceof Error ? error.message : String(error),
          showCancel: false,
        });
        return false;
      }
    });
    if (!sent) return;
    // The backend keeps the name in lower case; the profile does the same.
    if (sendsUsername) user.setUserInfo({ username: username.toLowerCase() });
    // Awaited before leaving, so the confirmation is closed before the page changes.
    await showModal({ content: '密码设置成功', showCancel: false });
    finishAfterSetPassword();
  }

  return {
    formData,
    focus,
    fieldError,
    submitting,
    allowSkip,
    shouldFillUsername,
    readQuery,
    submit,
    // Passes on the redirect only; the login type goes along only when a password was set.
    skip: () => loginBack({ uniIdRedirectUrl: query.value.uniIdRedirectUrl }),
    goBack: () => goBackOr(ROUTES.myAccountSecurity),
    // Resets the flag after use: setting a flag that is already true changes nothing, so a later
    // `takeFocus` on the same field would have no effect.
    clearFocus: (flag: FocusFlag) => (focus[flag] = false),
  };
}
