/*
 * Checks the helpers behind the "my" page and its account forms, for the most part as plain input
 * and output with no page mounted. The row tests build a full section input, let buildMySections
 * turn it into rows, look a row up by its label and pass it to rowAction where a tap matters. Two
 * small builders supply complete defaults, so a case states just the fields it is about. The
 * remaining groups are tables of replies, picker positions, statuses, addresses and names against
 * the exact text shown, so a changed wording or a changed order of checks fails here.
 */
import { describe, expect, it } from 'vitest';
import { passwordStrengthError, usernameError, usernameRuleError } from '@protocol/account';
import {
  canUnbindEmail,
  canUnbindWeixin,
  deletionFailureText,
  emailRowValue,
  readAccountInfo,
  weixinRowValue,
} from './accountBinding';
import { appleHealthStatusLabel, appleHealthStatusTone } from './appleHealthStatus';
import { appStoreId, appStoreReviewUrls } from './externalLinks';
import { focusFlagOf, newPasswordFormError } from './passwordForm';
import { restPickerChange, restPickerFor } from './restPicker';
import { formatRestDuration } from '@/utils/restTime';
import { buildMySections, rowAction, type MySectionsInput } from './sections';
import { connectionStatusText, connectionStatusTone, parseWearEngineStatus } from './wearEngineStatus';
import { allowedWebViewUrl } from './webViewAddress';

/**
 * Goes through the real reader, so a flag that a case leaves out becomes false rather than
 * undefined.
 */
const info = (fields: Partial<ReturnType<typeof readAccountInfo>> = {}) => readAccountInfo(fields);

/**
 * Stands for a signed-in Android user with nothing bound. The overrides are spread last and
 * replace whole fields: a case that passes a profile loses the default nickname and must give each
 * profile field it needs.
 */
const sectionsInput = (fields: Partial<MySectionsInput> = {}): MySectionsInput => ({
  isIOS: false,
  isAndroid: true,
  hasLogin: true,
  profile: { nickname: '铁馆老王' },
  weixinBound: false,
  weixinValue: '未绑定',
  themeModeLabel: '浅色',
  voiceAssistEnabled: false,
  restText: '1分钟',
  appleHealthLabel: '检查中',
  syncing: false,
  watchEnabled: true,
  socialLinks: { xiaohongshu: 'https://a.example', douyin: '' },
  ...fields,
});

const labels = (input: MySectionsInput) =>
  buildMySections(input).flatMap((section) => section.items.map((row) => row.label));
/**
 * The assertion after find silences the type check only. A label that is not on the page gives
 * undefined, and the test then fails where it uses the row.
 */
const rowOf = (input: MySectionsInput, label: string) =>
  buildMySections(input)
    .flatMap((section) => section.items)
    .find((row) => row.label === label)!;

describe('my page rows', () => {
  it('orders the sections and keeps the platform rows apart', () => {
    expect(buildMySections(sectionsInput()).map((section) => section.title)).toEqual([
      '账号',
      '偏好',
      '实验室',
      '支持',
    ]);
    const android = labels(sectionsInput());
    expect(android).toContain('手表管理');
    expect(android).not.toContain('Apple 健康');
    expect(android).not.toContain('给个好评');
    const ios = labels(sectionsInput({ isIOS: true, isAndroid: false }));
    expect(ios).toEqual(expect.arrayContaining(['Apple 健康', '给个好评']));
    expect(ios).not.toContain('手表管理');
    // Compares positions relative to each other, so rows added higher up the page do not break the
    // check.
    expect(ios.indexOf('Apple 健康')).toBe(ios.indexOf('组间休息') + 1);
  });

  // The limit of ten counts code points, not UTF-16 units. Eleven emoji are 22 units long; a cut
  // after ten units would leave five of them, and an odd limit would split a pair. Exactly ten
  // stay whole, without dots.
  it.each([
    ['a nickname of 11 code points', '一二三四五六七八九十𠀋', '一二三四五六七八九十...'],
    ['a nickname of exactly 10', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['a name of surrogate pairs', '😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀...'],
  ])('shows %s on the profile row', (_case, nickname, shown) => {
    expect(rowOf(sectionsInput({ profile: { nickname } }), '个人资料').value).toBe(shown);
  });

  it('takes the user name, then the mobile number, and nothing when signed out', () => {
    // The nickname is a single blank, which counts as missing, so the user name is taken.
    expect(rowOf(sectionsInput({ profile: { nickname: ' ', username: 'lifter' } }), '个人资料').value).toBe(
      'lifter',
    );
    expect(rowOf(sectionsInput({ profile: { mobile: '1380000' } }), '个人资料').value).toBe('1380000');
    // The default profile still holds a nickname here, so it is the missing login that empties the
    // value.
    expect(rowOf(sectionsInput({ hasLogin: false }), '个人资料').value).toBe('');
  });

  it('sends a tap to the sign-in toast, a page or an operation', () => {
    const signedOut = sectionsInput({ hasLogin: false });
    // These rows need an account, so each answers with the sign-in request in place of its own
    // action. The theme and about rows below keep working while signed out.
    for (const label of ['个人资料', '绑定微信', '绑定邮箱', '账号安全', '数据同步'])
      expect(rowAction(rowOf(signedOut, label), false, false)).toEqual({ kind: 'login' });
    expect(rowAction(rowOf(signedOut, '颜色模式'), false, false)).toEqual({
      kind: 'run',
      event: 'openThemeModeSelector',
    });
    expect(rowAction(rowOf(signedOut, '关于'), false, false)).toEqual({
      kind: 'open',
      to: 'pages/ucenter/about/about',
    });
    expect(rowAction(rowOf(signedOut, '语音辅助'), false, true)).toEqual({ kind: 'none' });
    expect(rowAction(rowOf(signedOut, '默认单位'), false, false)).toEqual({ kind: 'none' });
    // The row is copied with disabled set, so the same row that opened the about page above now
    // answers a tap with nothing.
    expect(rowAction({ ...rowOf(signedOut, '关于'), disabled: true }, true, false)).toEqual({ kind: 'none' });
  });
});

describe('account rows', () => {
  // The limit is twelve characters here, against ten on the profile row: thirteen become twelve
  // plus dots. The last case passes a nickname for an account that is not bound, and the nickname
  // must not show.
  it.each([
    ['bound without a nickname', info({ isWeixinBound: true }), '', '已绑定'],
    [
      'bound with a nickname of 13',
      info({ isWeixinBound: true }),
      '一二三四五六七八九十壹贰叁',
      '一二三四五六七八九十壹贰...',
    ],
    ['not bound', info(), '老王', '未绑定'],
  ])('the WeChat row %s', (_case, account, nickname, shown) => {
    expect(weixinRowValue(account, nickname)).toBe(shown);
  });

  // The address comes from the profile, not from the account reply. A blank one must count as
  // unbound in both places, or the row would show an empty value and offer to unbind nothing.
  it.each([
    ['an address', { email: 'ann@example.com' }, 'ann@example.com', 'unbindEmail'],
    ['none', {}, '未绑定', 'bindEmail'],
    ['a blank one', { email: ' ' }, '未绑定', 'bindEmail'],
  ])('the e-mail row follows the profile holding %s', (_case, email, shown, event) => {
    const row = buildMySections(sectionsInput({ profile: { nickname: '老王', ...email } }))
      .flatMap((section) => section.items)
      .find((item) => item.label === '绑定邮箱');
    expect(row).toMatchObject({ value: shown, event });
    // The page row and the standalone helper have to agree on the text for the same profile.
    expect(emailRowValue(email)).toBe(shown);
  });

  // The last two columns are the answers for WeChat and e-mail. A binding may go only if another
  // way to sign in remains, and it does not count for itself: with WeChat alone, WeChat has to
  // stay while the e-mail may go. A password, a mobile number or a user name frees both.
  it.each([
    ['WeChat only', info({ isWeixinBound: true }), {}, false, true],
    ['a password', info({ isPasswordSet: true }), {}, true, true],
    ['a mobile number', info(), { mobile: '138' }, true, true],
    ['a user name', info(), { username: 'ann' }, true, true],
    ['nothing else', info(), {}, false, false],
  ])('with %s left, decides which binding may go', (_case, account, profile, weixin, email) => {
    expect(canUnbindWeixin(account, profile)).toBe(weixin);
    expect(canUnbindEmail(account, profile)).toBe(email);
  });

  it('reads odd account replies as nothing bound', () => {
    expect(readAccountInfo(null)).toEqual({
      isPasswordSet: false,
      isWeixinBound: false,
      isEmailBound: false,
    });
    // Truthy values are not converted: only a real boolean true sets a flag, so 'yes' and 1 both
    // read as false.
    expect(readAccountInfo({ isPasswordSet: 'yes', isWeixinBound: 1 })).toMatchObject({
      isPasswordSet: false,
      isWeixinBound: false,
    });
  });

  // An empty text means the deletion went through, which needs code 0; its 'ok' message is not
  // shown. Other codes show the server's message, or the general text when there is none. A reply
  // that never came counts as a failure too.
  it.each([
    [{ code: 0, msg: 'ok' }, ''],
    [{ code: 1, msg: '账号不存在' }, '账号不存在'],
    [{ code: 500 }, '注销失败，请稍后重试'],
    [undefined, '注销失败，请稍后重试'],
  ])('judges the deletion reply %j', (result, text) => {
    expect(deletionFailureText(result)).toBe(text);
  });
});

describe('rest picker', () => {
  // The first index is minutes and the second seconds, with the total capped at 600: 10 and 45
  // make 645 and end at 600. A missing index counts as 0 and a numeric string as its number, so
  // undefined and '7' give 7. The text column also shows that 90 stays in seconds while 150 splits
  // into 2 minutes 30.
  it.each([
    [[10, 45], 600, '10分钟'],
    [[1, 30], 90, '90秒'],
    [[2, 30], 150, '2分30秒'],
    [[0, 0], 0, '0秒'],
    [[undefined, '7'], 7, '7秒'],
    [[99, -3], 600, '10分钟'],
  ])('turned to %j picks %i s, shown as %s', (indexes, seconds, shown) => {
    const picker = restPickerChange(indexes);
    expect(picker.seconds).toBe(seconds);
    expect(formatRestDuration(picker.seconds)).toBe(shown);
  });

  it('opens on the stored rest, clamped', () => {
    // 95 seconds split into 1 minute and 35. For 9999 the clamp comes before the split, so the
    // wheel stands at 10 and 0 and agrees with the 600 seconds reported.
    expect(restPickerFor(95)).toEqual({ position: [1, 35], seconds: 95 });
    expect(restPickerFor(9999)).toEqual({ position: [10, 0], seconds: 600 });
  });
});

describe('Apple Health row', () => {
  // Connecting replaces the label but has no part in the tone: an authorized status reads as
  // checking while its tone stays connected. A status outside the known ones falls back to not
  // connected and neutral.
  it.each([
    ['loading', false, '检查中', 'neutral'],
    ['authorized', true, '检查中', 'connected'],
    ['authorized', false, '同步已开启', 'connected'],
    ['denied', false, '权限未开启', 'failed'],
    ['unavailable', false, '当前不可用', 'failed'],
    ['queued', false, '未连接', 'neutral'],
  ])('status %s (connecting %s) reads %s', (status, connecting, label, tone) => {
    expect(appleHealthStatusLabel(status, connecting)).toBe(label);
    expect(appleHealthStatusTone(status)).toBe(tone);
  });
});

describe('App Store review address', () => {
  it('takes the id with or without a leading "id"', () => {
    // Surrounding blanks and the case of the prefix do not matter; the digits alone are kept.
    expect(appStoreId(' ID6502841137 ')).toBe('6502841137');
    expect(appStoreReviewUrls(appStoreId('id6502841137'))).toEqual(
      appStoreReviewUrls(appStoreId('6502841137')),
    );
    // The order is part of the result: the store's own scheme comes first and the web address
    // second.
    expect(appStoreReviewUrls('1')).toEqual([
      'itms-apps://apps.apple.com/app/id1?action=write-review',
      'https://apps.apple.com/app/id1?action=write-review',
    ]);
  });
});

describe('watch status', () => {
  // The cases follow the order of checks in connectionStatusText. The flag wins over ready, and
  // ready wins over the state. Text and tone part ways on 'disconnecting': the text has its own
  // test for it, but the state is not among the connecting ones, so the tone is disconnected. An
  // error that holds both a missing bonded device and a permission reads as the device, because
  // that marker is looked for first.
  it.each([
    ['flag off and ready', { ready: true, state: 'idle' }, false, '连接已关闭', 'disconnected'],
    ['disabled', { state: 'disabled' }, true, '连接已关闭', 'disconnected'],
    ['ready with a name', { ready: true, deviceName: ' WATCH 4 ' }, true, '已连接 · WATCH 4', 'connected'],
    ['ready with a blank name', { ready: true, deviceName: '   ' }, true, '已连接', 'connected'],
    ['pinging', { state: 'pinging_watch' }, true, '连接中…', 'connecting'],
    ['disconnecting', { state: 'disconnecting' }, true, '连接中…', 'disconnected'],
    [
      'no bonded device, permission too',
      { state: 'error', lastError: 'permission; no_bonded_wear_engine_device' },
      true,
      '未检测到已配对设备',
      'disconnected',
    ],
    [
      'no connected device',
      { state: 'error', lastError: 'no_connected_lite_wearable_device' },
      true,
      '未检测到已连接设备',
      'disconnected',
    ],
    [
      'a permission',
      { state: 'error', lastError: 'permission_denied' },
      true,
      '需要设备连接权限',
      'disconnected',
    ],
    [
      'another error',
      { state: 'error', lastError: 'boom' },
      true,
      '连接失败，请确认手表可用',
      'disconnected',
    ],
    ['an unknown state', { state: 'sleeping' }, true, '未连接', 'disconnected'],
  ])('%s', (_case, status, enabled, text, tone) => {
    expect(connectionStatusText(status, enabled)).toBe(text);
    expect(connectionStatusTone(status, enabled)).toBe(tone);
  });

  it('reads an empty text as no status and unreadable text as a failed connection', () => {
    expect(parseWearEngineStatus('')).toEqual({});
    // JSON.parse throws on this text and the catch turns it into an error status. The parser's
    // message holds none of the known markers, so the general failure text is shown.
    const broken = parseWearEngineStatus('{not json');
    expect(broken).toMatchObject({ available: false, state: 'error' });
    expect(connectionStatusText(broken, true)).toBe('连接失败，请确认手表可用');
  });

  it('reads the listed fields of a status, each in its type', () => {
    // Flags are taken only as booleans, so the string 'true' leaves available absent instead of
    // setting it. The number 42 is turned into text, and a field outside the table is dropped.
    const status = parseWearEngineStatus(
      JSON.stringify({
        available: 'true',
        ready: true,
        state: 'error',
        lastError: 42,
        deviceName: 'Watch',
        extra: 1,
      }),
    );
    expect(status).toEqual({ ready: true, state: 'error', lastError: '42', deviceName: 'Watch' });
    // Valid JSON that is not a record gives an empty status, not an error.
    expect(parseWearEngineStatus('[1]')).toEqual({});
  });
});

describe('web view addresses', () => {
  const hosts = ['yaoli.example.com'];
  // Hosts are compared whole, so a listed name at the start of a longer host does not match. A
  // user name or password in the address refuses it even on a listed host. The bare path has no
  // base here, so the URL constructor throws and the answer is empty.
  it.each([
    ['https://yaoli.example.com/privacy/terms.html', 'https://yaoli.example.com/privacy/terms.html'],
    ['http://yaoli.example.com/a', 'http://yaoli.example.com/a'],
    ['https://evil.example.com/privacy/terms.html', ''],
    ['https://yaoli.example.com.evil.com/', ''],
    ['https://user:pw@yaoli.example.com/', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['/privacy/terms.html', ''],
  ])('%s', (address, allowed) => {
    expect(allowedWebViewUrl(address, hosts)).toBe(allowed);
  });

  // A single slash keeps the host of the base. Two slashes take only the scheme from the base and
  // bring their own host, which then fails the host list.
  it.each([
    ['/static/agreements/terms.html', 'https://app.example.com/static/agreements/terms.html'],
    ['//evil.example.com/x.html', ''],
  ])('the app’s own page %s is read against the app’s address', (address, allowed) => {
    const own = ['app.example.com'];
    expect(allowedWebViewUrl(address, own, 'https://app.example.com')).toBe(allowed);
  });
});

describe('account rules', () => {
  // The digits-only rule has its own message, although digits are allowed characters. Letters
  // means ASCII letters, so a Chinese name is refused.
  it.each([
    ['', '请输入用户名'],
    ['123456', '用户名不能为纯数字'],
    ['ann lifts', '用户名仅支持字母、数字、_、-'],
    ['阿丽', '用户名仅支持字母、数字、_、-'],
    ['Ann_Lifts-2', ''],
  ])('the user name %j', (name, error) => {
    expect(usernameError(name)).toBe(error);
  });

  it('the backend adds the length to the user-name rule', () => {
    // Both ends of the range are tried from just outside: 2 characters and 33.
    expect(usernameRuleError('ab')).toBe('用户名长度须为 3-32 位');
    expect(usernameRuleError('a'.repeat(33))).toBe('用户名长度须为 3-32 位');
  });

  // The first password has letters, a digit and a symbol but only 7 characters, so the length is
  // what it fails on. The others are long enough: one kind of character is refused, two are
  // accepted, whichever two they are.
  it.each([
    ['short1!', '密码长度须为 8-64 位'],
    ['abcdefgh', '密码须包含字母、数字、符号中的至少两种'],
    ['12345678', '密码须包含字母、数字、符号中的至少两种'],
    ['abcd1234', ''],
    ['!!!!----1', ''],
  ])('the password %j', (password, error) => {
    expect(passwordStrengthError(password)).toBe(error);
  });

  // Only one error is returned at a time, so two empty fields report the first alone. The second
  // field is compared once the first one passes. The focus flag is the field name with its first
  // letter raised, behind the word focus.
  it('the form names its first failing field and that field’s focus flag', () => {
    expect(newPasswordFormError({ newPassword: '', newPassword2: '' })).toEqual({
      field: 'newPassword',
      message: '请输入新密码',
    });
    expect(newPasswordFormError({ newPassword: 'abcd1234', newPassword2: 'abcd12345' })).toEqual({
      field: 'newPassword2',
      message: '两次输入的密码不一致',
    });
    expect(newPasswordFormError({ newPassword: 'abcd1234', newPassword2: 'abcd1234' })).toBeNull();
    expect(focusFlagOf('newPassword2')).toBe('focusNewPassword2');
  });
});
