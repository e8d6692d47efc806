/**
 * The summary report's share targets and what a failed share or save tells the user: nothing when the user
 * cancelled, else whether the messaging app is missing.
 */
import type { AppShareTarget } from '@/platform';

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export const SHARE_TARGETS: Record<ShareScene, AppShareTarget> = {
  WXSceneSession: 'session',
  WXSceneTimeline: 'timeline',
};

const NOT_INSTALLED = /not installed|not exist|not found|未安装|无微信/i;

function failureText(error: unknown): string {
  if (!error || typeof error !== 'object') return String(error ?? '');
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown };
  return String(errMsg || message || '');
}

function errMsgOf(error: unknown): string {
  return error && typeof error === 'object' ? String((error as { errMsg?: unknown }).errMsg ?? '') : '';
}

/** The toast after a share failed; "" when the user cancelled it. */
export function shareFailureToast(error: unknown): string {
  const text = failureText(error);
  if (/cancel/i.test(text)) return '';
  return NOT_INSTALLED.test(text) ? '请先安装微信' : '分享失败，请重试';
}

/** The user cancelled the album save: no offer of the settings follows. */
export function isCancelledSave(error: unknown): boolean {
  return errMsgOf(error).includes('cancel');
}
