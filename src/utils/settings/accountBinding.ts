/**
 * The account rows of the my page: what the WeChat and e-mail rows show, and whether an unbinding would keep
 * a way to sign in (the check the page makes before asking; the backend makes its own).
 */
import type { AccountInfo } from '@protocol/account';
import type { UserProfile } from '@protocol/user';
import { isRecord, toTrimmed } from '@/utils/core/values';
import { truncateText } from '@/utils/home/homeData';

/** A reply's facts as booleans; a missing or odd field is false. */
export function readAccountInfo(reply: unknown): AccountInfo {
  const fields = isRecord(reply) ? reply : {};
  return {
    isPasswordSet: fields.isPasswordSet === true,
    isWeixinBound: fields.isWeixinBound === true,
    isEmailBound: fields.isEmailBound === true,
  };
}

export const NO_ACCOUNT_INFO: AccountInfo = {
  isPasswordSet: false,
  isWeixinBound: false,
  isEmailBound: false,
};

const WEIXIN_NAME_MAX = 12;

/** "已绑定" or the WeChat name (at most 12 code points) while bound; "未绑定" otherwise. */
export function weixinRowValue(info: AccountInfo, weixinNickname: string): string {
  return info.isWeixinBound ? truncateText(weixinNickname || '已绑定', WEIXIN_NAME_MAX) : '未绑定';
}

const has = (value: unknown) => toTrimmed(value) !== '';

/** The e-mail row follows the profile: its address shown whole, "未绑定" without one. */
export function emailRowValue(profile: UserProfile): string {
  return toTrimmed(profile.email) || '未绑定';
}

/** Whether the profile holds an address: a tap then unbinds it, else opens the bind e-mail page. */
export function hasProfileEmail(profile: UserProfile): boolean {
  return has(profile.email);
}

/** WeChat may go while a password, a mobile number or a user name remains. */
export function canUnbindWeixin(info: AccountInfo, profile: UserProfile): boolean {
  return info.isPasswordSet || has(profile.mobile) || has(profile.username);
}

/** The e-mail address may go while a password, a mobile number, a user name or WeChat remains. */
export function canUnbindEmail(info: AccountInfo, profile: UserProfile): boolean {
  return canUnbindWeixin(info, profile) || info.isWeixinBound;
}

/** The text of a failed call: its `errMsg`, else its `message`, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  if (!isRecord(error) && !(error instanceof Error)) return fallback;
  const record = error as Record<string, unknown>;
  return toTrimmed(record.errMsg) || toTrimmed(record.message) || fallback;
}

const DELETION_FALLBACK = '注销失败，请稍后重试';

/** '' when the deletion reply reports success (`code` 0); otherwise the text to show: its `msg` or the fallback. */
export function deletionFailureText(result: unknown): string {
  if (!isRecord(result)) return DELETION_FALLBACK;
  if (result.code === 0) return '';
  return toTrimmed(result.msg) || DELETION_FALLBACK;
}

export function deletionErrorText(error: unknown): string {
  return failureText(error, DELETION_FALLBACK);
}
