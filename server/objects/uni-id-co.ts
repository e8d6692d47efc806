import {
  BIND_CONFLICT_CODE,
  passwordStrengthError,
  usernameRuleError,
  type AccountInfo,
  type EmailBoundReply,
} from '../../protocol/account';
import { EMAIL_CODE_SCENES, ERROR_CODES } from '../../protocol/wire';
import { accountExists, type Account } from '../auth/accounts';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { PUSH_CLIENT_ID } from '../auth/pushClients';
import { DuplicateKeyError } from '../db/store';
import { callerUid, type CallContext, type CloudObject } from '../context';
import { isPlainObject } from '../db/values';
import { BackendError, tokenMissing } from '../errors';
import { NICKNAME_MAX_LENGTH, ownAccountView } from '../rules';
import { OBJECTS, type NewToken, type ObjectMethodName, type SignInReply } from '../../protocol/functions';

const USERNAME = /^[A-Za-z0-9_-]{3,32}$/;
const PASSWORD_LENGTH = { min: 6, max: 64 };
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,185}\.[^\s@]{1,63}$/;
const SCENE = /^[a-z][a-z-]{0,39}$/;
const EMAIL_CODE = /^\d{6}$/;

/** A reply of the account object, in the account module's own convention, with the method's own fields. */
type AccountReply<Fields extends object = object> = { errCode: 0; errMsg?: string } & Fields;

const accountError = (errCode: string, errMsg: string) => new BackendError(errCode, errMsg, 400);
const passwordError = () => accountError('uni-id-password-error', '用户名或密码错误');
const tooManyAttempts = (errMsg: string) => accountError('uni-id-too-many-attempts', errMsg);

function paramsOf(params: unknown): Record<string, unknown> {
  return isPlainObject(params) ? params : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function checkPassword(password: unknown): string {
  if (
    typeof password !== 'string' ||
    password.length < PASSWORD_LENGTH.min ||
    password.length > PASSWORD_LENGTH.max
  ) {
    throw accountError(
      'uni-id-invalid-password',
      `密码长度须为 ${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max} 位`,
    );
  }
  return password;
}

function checkEmail(value: unknown): string {
  const email = text(value).toLowerCase();
  if (!EMAIL.test(email)) throw accountError('uni-id-invalid-mail', '邮箱格式不正确');
  return email;
}

async function signedIn(
  ctx: CallContext,
  account: Account,
  type: 'login' | 'register',
): Promise<AccountReply<SignInReply>> {
  const visit = { last_login_date: ctx.now() };
  await ctx.accounts.update(account._id, visit);
  const { token, tokenExpired } = await ctx.tokens.issue(account._id);
  return {
    errCode: 0,
    type,
    uid: account._id,
    token,
    tokenExpired,
    userInfo: ownAccountView({ ...account, ...visit }),
  };
}

/** Refuses a new account when the caller's address has made its share of accounts for the hour. */
async function assertSignUpAllowed(ctx: CallContext): Promise<void> {
  if (await ctx.signUps.isBlocked(ctx.address)) throw tooManyAttempts('注册过于频繁，请稍后再试');
}

async function createAccount(ctx: CallContext, fields: Record<string, unknown>): Promise<Account> {
  const account = await ctx.accounts.create(fields);
  await ctx.signUps.created(ctx.address);
  return account;
}

async function registerUser(ctx: CallContext, params: unknown): Promise<AccountReply<SignInReply>> {
  await assertSignUpAllowed(ctx);
  const { username, password, nickname } = paramsOf(params);
  const name = text(username);
  if (!USERNAME.test(name))
    throw accountError('uni-id-invalid-username', '用户名须为 3-32 位字母、数字、下划线或横线');
  const secret = checkPassword(password);
  const nick = text(nickname);
  if (nick.length > NICKNAME_MAX_LENGTH)
    throw accountError('uni-id-invalid-nickname', `昵称最多 ${NICKNAME_MAX_LENGTH} 个字符`);
  if (await ctx.accounts.byUsername(name)) throw accountExists();
  const fields = {
    username: name,
    password: await hashPassword(secret),
    ...(nick ? { nickname: nick } : {}),
  };
  return signedIn(ctx, await createAccount(ctx, fields), 'register');
}

async function login(ctx: CallContext, params: unknown): Promise<AccountReply<SignInReply>> {
  const { username, password } = paramsOf(params);
  // One name in any letter case, for the limits as for the account.
  const name = text(username).toLowerCase();
  if (await ctx.signInLimits.isBlocked(name, ctx.address))
    throw tooManyAttempts('登录失败次数过多，请稍后再试');
  const account = await ctx.accounts.byUsername(name);
  // Checked against no account too, so the time taken does not tell whether the user name exists.
  const valid = typeof password === 'string' && (await verifyPassword(password, account?.password));
  if (!account || !valid) {
    await ctx.signInLimits.fail(name, ctx.address);
    throw passwordError();
  }
  await ctx.signInLimits.succeed(name, ctx.address);
  return signedIn(ctx, account, 'login');
}

async function sendEmailCode(ctx: CallContext, params: unknown): Promise<AccountReply> {
  const { email, scene } = paramsOf(params);
  const address = checkEmail(email);
  const purpose = text(scene);
  if (!SCENE.test(purpose)) throw accountError('uni-id-param-error', '验证码场景无效');
  const code = await ctx.emailCodes.issue(address, purpose);
  if (code === undefined)
    throw accountError('uni-id-mail-code-too-frequent', '验证码发送过于频繁，请稍后再试');
  // The local backend has no mail service: the code is "sent" to the server's log.
  ctx.log(`[uni-id-co] 邮箱验证码 ${address} (${purpose}): ${code}`);
  return { errCode: 0 };
}

/** Uses up the code sent to the address for the scene; refuses a wrong, spent or guessed-at one. */
async function consumeEmailCode(
  ctx: CallContext,
  address: string,
  scene: string,
  code: unknown,
): Promise<void> {
  const given = text(code);
  const check = EMAIL_CODE.test(given) ? await ctx.emailCodes.consume(address, scene, given) : 'invalid';
  if (check === 'locked') throw tooManyAttempts('验证码错误次数过多，请稍后再试');
  if (check === 'invalid') throw accountError('uni-id-mail-code-error', '验证码错误或已失效');
}

async function loginByEmail(ctx: CallContext, params: unknown): Promise<AccountReply<SignInReply>> {
  const { email, code } = paramsOf(params);
  const address = checkEmail(email);
  await consumeEmailCode(ctx, address, EMAIL_CODE_SCENES.login, code);
  const existing = await ctx.accounts.byEmail(address);
  if (existing) return signedIn(ctx, existing, 'login');
  await assertSignUpAllowed(ctx);
  return signedIn(ctx, await createAccount(ctx, { email: address }), 'register');
}

async function logout(ctx: CallContext): Promise<AccountReply> {
  if (ctx.token) {
    await ctx.pushClients.releaseToken(ctx.token);
    await ctx.tokens.revoke(ctx.token);
  }
  return { errCode: 0 };
}

async function currentAccount(ctx: CallContext): Promise<Account> {
  const account = await ctx.accounts.byId(callerUid(ctx));
  if (!account) throw tokenMissing();
  return account;
}

async function getAccountInfo(ctx: CallContext): Promise<AccountReply<AccountInfo>> {
  const account = await currentAccount(ctx);
  return {
    errCode: 0,
    isPasswordSet: typeof account.password === 'string',
    isEmailBound: typeof account.email === 'string' && account.email !== '',
    isWeixinBound: typeof account.wx_openid === 'string' && account.wx_openid !== '',
  };
}

async function setPushCid(ctx: CallContext, params: unknown): Promise<AccountReply> {
  const uid = callerUid(ctx);
  const cid = text(paramsOf(params).pushClientId);
  if (!PUSH_CLIENT_ID.test(cid)) throw accountError('uni-id-param-error', '推送标识无效');
  if (!(await ctx.pushClients.register(cid, uid, ctx.token ?? '')))
    throw accountError(ERROR_CODES.pushClientTaken, '该设备的推送标识已被其他账号使用，请先在原账号退出登录');
  return { errCode: 0 };
}

/** A new password of the change and set pages: the module's "medium" strength. */
function checkNewPassword(password: unknown): string {
  const error = typeof password === 'string' ? passwordStrengthError(password) : '请输入新密码';
  if (error) throw accountError('uni-id-invalid-password', error);
  return password as string;
}

async function updatePwd(ctx: CallContext, params: unknown): Promise<AccountReply> {
  const account = await currentAccount(ctx);
  const { oldPassword, newPassword } = paramsOf(params);
  if (typeof oldPassword !== 'string' || !(await verifyPassword(oldPassword, account.password))) {
    throw accountError('uni-id-password-error', '原密码错误');
  }
  await ctx.accounts.update(account._id, { password: await hashPassword(checkNewPassword(newPassword)) });
  // Other devices signed in with the old password are signed out; this one stays signed in.
  await ctx.tokens.revokeOthers(account._id, ctx.token ?? '');
  return { errCode: 0 };
}

const hasText = (value: unknown) => typeof value === 'string' && value !== '';

/** Whether this backend can still sign the account in: by user name and password, or by an e-mail code. */
function canSignIn(account: Account): boolean {
  return (hasText(account.username) && hasText(account.password)) || hasText(account.email);
}

/** Removes a binding, refused when it would leave the account no way to sign in. */
async function unbind(
  ctx: CallContext,
  field: 'wx_openid' | 'email',
  refusal: string,
): Promise<AccountReply> {
  const account = await currentAccount(ctx);
  if (!hasText(account[field])) return { errCode: 0 };
  const { [field]: _removed, ...rest } = account;
  if (!canSignIn(rest as Account)) throw accountError('uni-id-unbind-not-allowed', refusal);
  await ctx.accounts.update(account._id, { [field]: undefined });
  return { errCode: 0 };
}

async function bindWeixin(ctx: CallContext, params: unknown): Promise<AccountReply> {
  const account = await currentAccount(ctx);
  const openid = ctx.weixin.openidOf(text(paramsOf(params).code));
  if (!openid) throw accountError('uni-id-weixin-code-invalid', '微信授权已失效，请重新授权');
  const holder = await ctx.accounts.byWeixin(openid);
  if (holder && holder._id !== account._id) throw accountError(BIND_CONFLICT_CODE, '该微信号已绑定其他账号');
  if (hasText(account.wx_openid) && account.wx_openid !== openid)
    throw accountError('uni-id-bind-exists', '当前账号已绑定其他微信号，请先解绑');
  await ctx.accounts.update(account._id, { wx_openid: openid });
  return { errCode: 0 };
}

/** Binds the address whose code the user received to the signed-in account; one account per address. */
async function bindEmail(ctx: CallContext, params: unknown): Promise<AccountReply<EmailBoundReply>> {
  const account = await currentAccount(ctx);
  const { email, code } = paramsOf(params);
  const address = checkEmail(email);
  await consumeEmailCode(ctx, address, EMAIL_CODE_SCENES.bind, code);
  const holder = await ctx.accounts.byEmail(address);
  const conflict = () => accountError(BIND_CONFLICT_CODE, '该邮箱已绑定其他账号');
  if (holder && holder._id !== account._id) throw conflict();
  try {
    await ctx.accounts.update(account._id, { email: address });
  } catch (error) {
    throw error instanceof DuplicateKeyError ? conflict() : error;
  }
  return { errCode: 0, email: address };
}

async function unbindWeixin(ctx: CallContext): Promise<AccountReply> {
  return unbind(ctx, 'wx_openid', '解绑后将无法登录，请先设置密码或绑定邮箱');
}

async function unbindEmail(ctx: CallContext): Promise<AccountReply> {
  return unbind(ctx, 'email', '解绑后将无法登录，请先设置密码');
}

/** The user name an account without one chooses with its first password: checked, free, in lower case. */
async function newUsername(ctx: CallContext, given: unknown): Promise<string> {
  const name = text(given);
  const error = usernameRuleError(name);
  if (error) throw accountError('uni-id-invalid-username', error);
  const stored = name.toLowerCase();
  if (await ctx.accounts.byUsername(stored)) throw usernameTaken();
  return stored;
}

const usernameTaken = () => accountError('uni-id-account-exists', '该用户名已被使用');

function assertNoPassword(account: Account): void {
  if (hasText(account.password)) throw accountError('uni-id-password-exists', '密码已设置，请使用修改密码');
}

/**
 * The first password of an account that has none, with a user name when it has none either. The account is
 * read again and written in one transaction after the hashing, so of two calls at once only the first sets it.
 */
async function setPwd(ctx: CallContext, params: unknown): Promise<AccountReply> {
  assertNoPassword(await currentAccount(ctx));
  const { password, username } = paramsOf(params);
  const hash = await hashPassword(checkNewPassword(password));
  try {
    await ctx.store.transaction(async () => {
      const account = await currentAccount(ctx);
      assertNoPassword(account);
      const fields: Record<string, unknown> = { password: hash };
      if (!hasText(account.username)) fields.username = await newUsername(ctx, username);
      await ctx.accounts.update(account._id, fields);
    });
  } catch (error) {
    if (error instanceof DuplicateKeyError) throw usernameTaken();
    throw error;
  }
  return { errCode: 0 };
}

async function refreshToken(ctx: CallContext): Promise<AccountReply<NewToken>> {
  callerUid(ctx);
  const { token, tokenExpired } = await ctx.tokens.refresh(ctx.token ?? '');
  return { errCode: 0, token, tokenExpired };
}

/**
 * The account object: sign-up, sign-in, sign-out, account facts, WeChat and e-mail bindings, passwords, push
 * client id, token refresh.
 */
export const uniIdCo: CloudObject<ObjectMethodName<typeof OBJECTS.account>> = {
  methods: {
    registerUser,
    login,
    sendEmailCode,
    loginByEmail,
    logout,
    getAccountInfo,
    setPushCid,
    updatePwd,
    refreshToken,
    bindWeixin,
    unbindWeixin,
    bindEmail,
    unbindEmail,
    setPwd,
  },
  openMethods: new Set(['registerUser', 'login', 'sendEmailCode', 'loginByEmail', 'logout']),
};
