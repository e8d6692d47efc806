/**
 * The signed-in account's facts and changes through the account object `uni-id-co` (WeChat and e-mail
 * bindings, the first password and a password change) and the deletion of the account through
 * `account-manager`. It holds nothing: the pages that show these facts read them fresh each time. A refused
 * call rejects with the backend's `errCode` and `errMsg`.
 */
import { defineStore } from 'pinia';
import { callFunction, importObject } from '@/cloud';
import { FUNCTIONS, OBJECTS } from '@protocol/functions';
import type { AccountInfo } from '@protocol/account';
import { readAccountInfo } from '@/utils/settings/accountBinding';

export interface FirstPassword {
  password: string;
  /** sent only when the account has no user name yet */
  username?: string;
}

interface AccountObject {
  getAccountInfo(): Promise<unknown>;
  bindWeixin(params: { code: string }): Promise<unknown>;
  unbindWeixin(): Promise<unknown>;
  unbindEmail(): Promise<unknown>;
  setPwd(params: FirstPassword): Promise<unknown>;
  updatePwd(params: { oldPassword: string; newPassword: string }): Promise<unknown>;
}

// The pages draw their own loading and error display.
const accountObject = () => importObject<AccountObject>(OBJECTS.account, { customUI: true });

export const useAccountStore = defineStore('account', {
  actions: {
    async fetchAccountInfo(): Promise<AccountInfo> {
      return readAccountInfo(await accountObject().getAccountInfo());
    },

    async bindWeixin(code: string): Promise<void> {
      await accountObject().bindWeixin({ code });
    },

    async unbindWeixin(): Promise<void> {
      await accountObject().unbindWeixin();
    },

    async unbindEmail(): Promise<void> {
      await accountObject().unbindEmail();
    },

    async setFirstPassword(params: FirstPassword): Promise<void> {
      await accountObject().setPwd(params);
    },

    async changePassword(oldPassword: string, newPassword: string): Promise<void> {
      await accountObject().updatePwd({ oldPassword, newPassword });
    },

    /** The reply of `deleteCurrentUser` as the function gave it (`code` 0 and `msg`), for the page to judge. */
    async deleteCurrentUser(): Promise<unknown> {
      const outcome = await callFunction(FUNCTIONS.accountManager, { action: 'deleteCurrentUser' });
      return outcome.ok ? outcome.reply : outcome.received;
    },
  },
});
