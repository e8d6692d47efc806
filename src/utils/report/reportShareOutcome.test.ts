/*
 * Runs the shapes a failure can take (an object with errMsg or message, an Error, a bare string,
 * undefined) through both readers and checks the toast or the verdict each gives.
 */
import { describe, expect, it } from 'vitest';
import { isCancelledSave, shareFailureToast } from './reportShareOutcome';

describe('what a failed share tells', () => {
  it.each<[unknown, string]>([
    [{ errMsg: 'shareWithSystem:fail cancel' }, ''],
    [new Error('User Cancelled'), ''],
    [{ errMsg: 'WeChat not installed' }, '请先安装微信'],
    ['微信未安装', '请先安装微信'],
    [{ message: 'app not found' }, '请先安装微信'],
    [{ errMsg: 'network down' }, '分享失败，请重试'],
    [undefined, '分享失败，请重试'],
  ])('%j: %j', (error, toast) => {
    expect(shareFailureToast(error)).toBe(toast);
  });
});

describe('a cancelled album save', () => {
  // Only errMsg counts here, so an Error or a bare string saying "cancel" gives false, unlike for
  // the share toast.
  it.each<[unknown, boolean]>([
    [{ errMsg: 'saveImageToPhotosAlbum:fail cancel' }, true],
    [{ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }, false],
    [new Error('cancel'), false],
    ['cancel', false],
  ])('%j: %s', (error, cancelled) => {
    expect(isCancelledSave(error)).toBe(cancelled);
  });
});
