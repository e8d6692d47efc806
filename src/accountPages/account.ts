/**
 * The least of the account module: signing in with a password or an e-mail code, registering and signing
 * out through the account object, keeping the sign-in and announcing it. Where a sign-in leads is in
 * `accountLanding`, the other ways to sign in in `loginServices`.
 */
import { EMAIL_CODE_SCENES, errorMessage, importObject, saveSignIn } from '@/cloud';
import { LOGIN_SUCCESS_EVENT } from '@/common/keys';
import { emitEvent, hideLoading, reasonOf, showLoading, showToast } from '@/platform';
import { useUserStore } from '@/stores/user';
import { secondsUntil } from '@/utils/core/timeValue';
import { openHome } from './accountLanding';
import type { EmailBoundReply } from '@protocol/account';
import { OBJECTS, type SignInReply } from '@protocol/functions';

/** Seconds before another e-mail code may be asked for. */
const CODE_RESEND_SECONDS = 60;
/** What the backend accepts as a new user name, shown under the field before the first try. */
export const USERNAME_RULE = '3-32 位字母、数字、下划线（_）或横线（-）';

interface AccountObject {
  login(params: { username: string; password: string }): Promise<SignInReply>;
  registerUser(params: { username: string; password: string; nickname?: string }): Promise<SignInReply>;
  sendEmailCode(params: { email: string; scene: string }): Promise<unknown>;
  loginByEmail(params: { email: string; code: string }): Promise<SignInReply>;
  /** the reply's address is checked before it is taken: an older backend may leave it out */
  bindEmail(params: { email: string; code: string }): Promise<Partial<EmailBoundReply>>;
  logout(): Promise<unknown>;
}

const accountObject = () => importObject<AccountObject>(OBJECTS.account);

/** A message above the form: a centred toast would cover the field or button being used. */
function notify(title: string): void {
  showToast({ title, icon: 'none', position: 'top' });
}

/** Runs a sign-in call under a loading overlay; on success keeps it, announces it and opens home. */
async function signInThrough(
  call: () => Promise<SignInReply>,
  loadingTitle: string,
  failure: string,
): Promise<boolean> {
  showLoading({ title: loadingTitle, mask: true });
  try {
    saveSignIn(await call());
  } catch (error) {
    hideLoading();
    notify(errorMessage(error, failure));
    return false;
  }
  hideLoading();
  emitEvent(LOGIN_SUCCESS_EVENT);
  await openHome();
  return true;
}

/** A toast naming the first empty field; true when every field is filled. */
function filled(fields: Array<[value: string, missing: string]>): boolean {
  const empty = fields.find(([value]) => !value.trim());
  if (empty) notify(empty[1]);
  return !empty;
}

export function signInWithPassword(username: string, password: string): Promise<boolean> {
  if (
    !filled([
      [username, '请输入用户名'],
      [password, '请输入密码'],
    ])
  )
    return Promise.resolve(false);
  return signInThrough(
    () => accountObject().login({ username: username.trim(), password }),
    '加载中...',
    '登录失败',
  );
}

export interface RegistrationForm {
  username: string;
  nickname: string;
  password: string;
  passwordAgain: string;
}

export function register(form: RegistrationForm): Promise<boolean> {
  if (
    !filled([
      [form.username, '请输入用户名'],
      [form.password, '请输入密码'],
      [form.passwordAgain, '请再次输入密码'],
    ])
  )
    return Promise.resolve(false);
  if (form.password !== form.passwordAgain) {
    notify('两次输入的密码不一致');
    return Promise.resolve(false);
  }
  const nickname = form.nickname.trim();
  const params = {
    username: form.username.trim(),
    password: form.password,
    ...(nickname ? { nickname } : {}),
  };
  return signInThrough(() => accountObject().registerUser(params), '注册中...', '注册失败');
}

async function sendEmailCode(email: string, scene: string): Promise<boolean> {
  if (!filled([[email, '请输入邮箱']])) return false;
  try {
    await accountObject().sendEmailCode({ email: email.trim(), scene });
  } catch (error) {
    notify(errorMessage(error, '验证码发送失败'));
    return false;
  }
  notify('验证码已发送');
  return true;
}

/** Asks the backend to send a sign-in code to the address; true when it was sent. */
export function sendLoginCode(email: string): Promise<boolean> {
  return sendEmailCode(email, EMAIL_CODE_SCENES.login);
}

/** Asks the backend to send the code that binds the address to the account; true when it was sent. */
export function sendBindEmailCode(email: string): Promise<boolean> {
  return sendEmailCode(email, EMAIL_CODE_SCENES.bind);
}

/** Binds the address by its code; the profile then holds the address the backend stored. */
export async function bindEmail(email: string, code: string): Promise<boolean> {
  if (
    !filled([
      [email, '请输入邮箱'],
      [code, '请输入验证码'],
    ])
  )
    return false;
  showLoading({ title: '绑定中...', mask: true });
  try {
    const reply = await accountObject().bindEmail({ email: email.trim(), code: code.trim() });
    const bound = typeof reply.email === 'string' ? reply.email : email.trim();
    useUserStore().setUserInfo({ email: bound });
  } catch (error) {
    hideLoading();
    notify(errorMessage(error, '绑定失败'));
    return false;
  }
  hideLoading();
  showToast({ title: '绑定成功', icon: 'success' });
  return true;
}

export function signInWithCode(email: string, code: string): Promise<boolean> {
  if (
    !filled([
      [email, '请输入邮箱'],
      [code, '请输入验证码'],
    ])
  )
    return Promise.resolve(false);
  return signInThrough(
    () => accountObject().loginByEmail({ email: email.trim(), code: code.trim() }),
    '加载中...',
    '登录失败',
  );
}

/**
 * Signs out on the device at once through the user store, which clears every store and key of the user and
 * opens the password sign-in page. The backend's logout, sent with the token held at the tap, ends that
 * session behind it: a backend that is slow or does not answer never keeps the user here.
 */
export function signOut(): void {
  const ending = accountObject().logout();
  useUserStore().logout();
  ending.catch((error: unknown) => console.warn('[account] logout on the backend failed:', reasonOf(error)));
}

/** When a code sent at `sentAt` may be asked for again. */
export function codeResendAt(sentAt: number): number {
  return sentAt + CODE_RESEND_SECONDS * 1000;
}

/** Seconds left before the code may be asked for again, from the time it was sent. */
export function resendSecondsLeft(sentAt: number, now = Date.now()): number {
  return sentAt ? secondsUntil(codeResendAt(sentAt), now) : 0;
}
