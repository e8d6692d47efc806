/**
 * The account object's shared rules: what `getAccountInfo` answers, the code of a WeChat account bound
 * elsewhere, and the user-name and password rules that the set-password page and the backend both apply.
 */

/** The reply of `uni-id-co` `getAccountInfo`. */
export interface AccountInfo {
  isPasswordSet: boolean;
  isWeixinBound: boolean;
  isEmailBound: boolean;
}

/** The reply of `uni-id-co` `bindEmail`: the address now bound. */
export interface EmailBoundReply {
  email: string;
}

/** `bindWeixin` refused: the WeChat account is bound to another account. */
export const BIND_CONFLICT_CODE = 'uni-id-bind-conflict';

/** Letters, digits, "_" and "-": what a user name may hold. */
const USERNAME_CHARACTERS = /^[A-Za-z0-9_-]+$/;
const DIGITS_ONLY = /^\d+$/;
export const USERNAME_LENGTH = { min: 3, max: 32 };

/** Why a user name is refused; '' when it is accepted. Its length is the backend's check alone. */
export function usernameError(name: string): string {
  if (name === '') return '请输入用户名';
  if (DIGITS_ONLY.test(name)) return '用户名不能为纯数字';
  if (!USERNAME_CHARACTERS.test(name)) return '用户名仅支持字母、数字、_、-';
  return '';
}

/** The backend's whole check of a new user name, its length included. */
export function usernameRuleError(name: string): string {
  const error = usernameError(name);
  if (error) return error;
  const { min, max } = USERNAME_LENGTH;
  return name.length < min || name.length > max ? `用户名长度须为 ${min}-${max} 位` : '';
}

/** The "medium" strength of the account module: 8 to 64 characters of at least two kinds. */
const PASSWORD_LENGTH = { min: 8, max: 64 };
const PASSWORD_KINDS = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/];

/** Why a new password is refused; '' when it is strong enough. */
export function passwordStrengthError(password: string): string {
  const { min, max } = PASSWORD_LENGTH;
  if (password.length < min || password.length > max) return `密码长度须为 ${min}-${max} 位`;
  const kinds = PASSWORD_KINDS.filter((kind) => kind.test(password)).length;
  return kinds < 2 ? '密码须包含字母、数字、符号中的至少两种' : '';
}
