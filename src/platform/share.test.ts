/*
 * Runs the sharing calls against a test host whose outcomes are scripted in advance. Scripted
 * outcomes are used up in call order, and a call with none left succeeds. Each test installs its
 * own host first, because the calls reach whichever host is installed, and then reads back what
 * that host recorded.
 */
import { describe, expect, it } from 'vitest';
import { installTestHost, type AppShareOutcome } from './hosts/test';
import {
  authorizeOutsideAccount,
  canOpenExternalUrl,
  openExternalUrl,
  shareImageToApp,
  shareWithSystem,
} from './share';

/**
 * The const assertion keeps target as the literal 'session' instead of widening it to string.
 */
const poster = { target: 'session', imagePath: '_doc/tmp/poster.png', title: '训练战报' } as const;

describe('pictures to the messaging app', () => {
  it('shares to chats and moments, recording each picture', async () => {
    const host = installTestHost();
    await shareImageToApp(poster);
    await shareImageToApp({ target: 'timeline', imagePath: '_doc/tmp/month.png' });
    expect(host.appShares).toEqual([poster, { target: 'timeline', imagePath: '_doc/tmp/month.png' }]);
  });

  // Columns are the scripted outcome, the reason code can branch on, and the full message. Only
  // 'not-installed' has separate wording for its message.
  it.each<[AppShareOutcome, string, string]>([
    ['cancel', 'cancel', 'shareImageToApp:fail cancel'],
    ['not-installed', 'not-installed', 'shareImageToApp:fail WeChat not installed'],
    ['fail', 'share failed', 'shareImageToApp:fail share failed'],
  ])('rejects a %s with its reason', async (outcome, reason, errMsg) => {
    installTestHost().scriptAppShare(outcome);
    await expect(shareImageToApp(poster)).rejects.toMatchObject({ reason, errMsg });
  });

  it('throws before any promise when the share cannot start, and never settles when the app stays silent', async () => {
    const host = installTestHost();
    host.scriptAppShare('throw', 'never');
    // The call is wrapped in a function because the error is thrown synchronously; a rejected
    // promise would not satisfy toThrow.
    expect(() => shareImageToApp(poster)).toThrow(/shareImageToApp:fail cannot start/);
    let settled = false;
    void shareImageToApp(poster).finally(() => {
      settled = true;
    });
    // The short wait gives a promise that does settle time to run its finally handler.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    // Both scripted outcomes are spent, so this third share succeeds.
    await expect(shareImageToApp(poster)).resolves.toBeUndefined();
  });
});

describe('outside accounts', () => {
  it('answers a fresh one-time code per authorisation, a scripted code, and a cancel', async () => {
    const host = installTestHost();
    host.scriptAuthorization({ code: 'wx-1' }, 'cancel');
    expect(await authorizeOutsideAccount('weixin')).toEqual({ code: 'wx-1' });
    await expect(authorizeOutsideAccount('weixin')).rejects.toMatchObject({ reason: 'cancel' });
    const first = await authorizeOutsideAccount('weixin');
    const second = await authorizeOutsideAccount('weixin');
    expect(first.code).not.toBe(second.code);
    // Four entries: the cancelled attempt is recorded along with the three that answered a code.
    expect(host.authorizations).toEqual(['weixin', 'weixin', 'weixin', 'weixin']);
  });
});

describe('system share sheet and address opener', () => {
  it('rejects a cancelled or failed share sheet', async () => {
    const host = installTestHost({ shareSheet: true });
    host.scriptSystemShare('cancel', 'fail');
    await expect(shareWithSystem({ text: '房间号 1234' })).rejects.toMatchObject({
      reason: 'cancel',
      errMsg: 'shareWithSystem:fail cancel',
    });
    await expect(shareWithSystem({ text: '房间号 1234' })).rejects.toMatchObject({
      errMsg: 'shareWithSystem:fail share failed',
    });
    // Both attempts are recorded although neither succeeded.
    expect(host.shares).toHaveLength(2);
  });

  it('rejects an opening that fails and every opening where there is no opener', async () => {
    const host = installTestHost();
    host.scriptUrlOpen('fail');
    await expect(openExternalUrl('itms-apps://apps.apple.com/app/id1')).rejects.toMatchObject({
      errMsg: expect.stringContaining('openExternalUrl:fail'),
    });
    await openExternalUrl('https://apps.apple.com/app/id1');
    // The failed opening is recorded as well, ahead of the successful one.
    expect(host.openedUrls).toEqual(['itms-apps://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1']);
    // Installing a second host replaces the first, so the calls below run without an opener.
    const bare = installTestHost({ urlOpener: false });
    expect(canOpenExternalUrl()).toBe(false);
    await expect(openExternalUrl('app-settings:')).rejects.toMatchObject({ reason: 'no url opener' });
    // The missing opener is detected before the host is asked to open anything.
    expect(bare.openedUrls).toEqual([]);
  });
});
