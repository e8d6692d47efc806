/**
 * Application initialisation at launch: the configuration object, the database error log, the invite code
 * carried by sign-in calls, the network-status toasts, and the account module's push registration.
 */
import {
  addObjectInterceptor,
  ERROR_CODES,
  importObject,
  onDatabaseError,
  onTokenRefresh,
  type ObjectCall,
  type ObjectInterceptor,
} from '@/cloud';
import { APP_CONFIG, getAppGlobalData } from '@/common/appConfig';
import {
  getClipboardData,
  getPushClientId,
  onNetworkStatusChange,
  renewPushClientId,
  reasonOf,
  showToast,
  type NetworkStatus,
  type NetworkType,
} from '@/platform';
import { isRecord } from '@/utils/core/values';
import { OBJECTS } from '@protocol/functions';

const CONFIG_DELAY_MS = 1;
/** how the user-centre page's invitation link carries the inviter's code */
export const INVITE_PREFIX = 'uniInvitationCode:';
const INVITE_CODE_LENGTH = 20;
const NETWORK_TOAST_MS = 3000;
/** A clipboard read that has not answered by then (a permission prompt left open) counts as no invite code. */
const CLIPBOARD_WAIT_MS = 800;

function isSignInCall({ objectName, methodName }: ObjectCall): boolean {
  return (
    objectName === OBJECTS.account &&
    (methodName.includes('loginBy') || methodName === 'login' || methodName === 'registerUser')
  );
}

/** The inviter's code in a clipboard text, or undefined when the text is no invitation. */
export function inviteCodeOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.startsWith(INVITE_PREFIX)) return undefined;
  return text.slice(INVITE_PREFIX.length, INVITE_PREFIX.length + INVITE_CODE_LENGTH);
}

function clipboardWithin(ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`clipboard read took longer than ${ms} ms`)), ms);
  });
  return Promise.race([getClipboardData(), timeout]).finally(() => clearTimeout(timer));
}

async function readInviteCode(): Promise<string | undefined> {
  try {
    const code = inviteCodeOf(await clipboardWithin(CLIPBOARD_WAIT_MS));
    if (code !== undefined) console.log(`当前用户是其他用户推荐下载的,推荐者的code是：${code}`);
    return code;
  } catch (error) {
    console.log('error--', reasonOf(error));
    return undefined;
  }
}

async function addInviteCode(call: ObjectCall): Promise<void> {
  if (!isSignInCall(call)) return;
  console.log('执行登录相关云对象');
  const inviteCode = await readInviteCode();
  const first = call.params[0];
  call.params[0] = { ...(isRecord(first) ? first : {}), inviteCode };
}

// Arguments and replies carry passwords and tokens, so only the call's name is logged.
const signInInterceptor: ObjectInterceptor = {
  invoke: addInviteCode,
  success: ({ objectName, methodName }) => console.log(`[app-init] ${objectName}.${methodName} succeeded`),
  fail: ({ objectName, methodName, error }) =>
    console.error(`[app-init] ${objectName}.${methodName} failed:`, error.errMsg),
};

function networkToastTitle(networkType: NetworkType): string {
  return networkType === 'none' ? `网络类型：${networkType}` : `当前网络类型：${networkType}`;
}

function announceNetwork({ isConnected, networkType }: NetworkStatus): void {
  console.log('[app-init] network changed', isConnected, networkType);
  showToast({ title: networkToastTitle(networkType), icon: 'none', duration: NETWORK_TOAST_MS });
}

/** Runs synchronously at launch; the configuration object is set by a timer right after. */
export function appInit(): void {
  setTimeout(() => {
    getAppGlobalData().config = APP_CONFIG;
  }, CONFIG_DELAY_MS);
  onDatabaseError(({ code, message }) => {
    console.log('onDBError', { code, message });
    console.error('onDBError', { code, message });
  });
  addObjectInterceptor(signInInterceptor);
  onNetworkStatusChange(announceNetwork);
}

function isPushClientTaken(error: unknown): boolean {
  return isRecord(error) && error.errCode === ERROR_CODES.pushClientTaken;
}

async function registerPushClient(): Promise<void> {
  try {
    const pushClientId = await getPushClientId();
    if (!pushClientId) return;
    const account = importObject(OBJECTS.account);
    // The account that used this device before may still hold its id (its token expired without a sign-out):
    // the device then takes a new id, since the old one stays that account's.
    await account.setPushCid({ pushClientId }).catch(async (error: unknown) => {
      if (!isPushClientTaken(error)) throw error;
      await account.setPushCid({ pushClientId: await renewPushClientId() });
    });
  } catch {
    // Not retried: the next token refresh registers again.
  }
}

/** The account module's start: every new token registers the device's push client id with the account. */
export function initAccountModule(): void {
  onTokenRefresh(() => void registerPushClient());
}
