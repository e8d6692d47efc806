/** The rows of the my page and of the account security page, as records the pages draw and dispatch. */
import { ROUTES, type Route } from '@/routes';
import type { UserProfile } from '@protocol/user';
import { firstTrimmed } from '@/utils/core/values';
import { emailRowValue, hasProfileEmail } from '@/utils/settings/accountBinding';
import { truncateText } from '@/utils/home/homeData';
import type { Theme, ThemeMode } from '@/utils/theme';

export type SettingsIcon =
  | 'person'
  | 'weixin'
  | 'mail'
  | 'lock'
  | 'colour'
  | 'tune'
  | 'sound'
  | 'starFilled'
  | 'cycle'
  | 'heartFilled'
  | 'refreshFilled'
  | 'gear'
  | 'gearFilled'
  | 'help'
  | 'info'
  | 'clear'
  | 'flag';

/** The page operations a row's tap may run. */
export type SettingsEvent =
  | 'bindWeixin'
  | 'unbindWeixin'
  | 'bindEmail'
  | 'unbindEmail'
  | 'openThemeModeSelector'
  | 'toggleVoiceAssist'
  | 'openRestPreferencePicker'
  | 'handleAppleHealthTap'
  | 'syncWorkoutData'
  | 'openSocialLink'
  | 'requestAppleReview'
  | 'confirmDeleteAccount';

export interface SettingsRow {
  label: string;
  icon?: SettingsIcon;
  /** a picture shown instead of the glyph */
  imageIcon?: string;
  value?: string;
  to?: Route;
  event?: SettingsEvent;
  /** the link of a social row */
  url?: string;
  /** small framed tag at the right */
  badge?: string;
  showArrow?: boolean;
  requiresLogin?: boolean;
  /** the row shows the KG / LBS toggle */
  unitToggle?: boolean;
  /** the voice-assistance row (a switch on iOS) */
  voiceToggle?: boolean;
  /** the row shows the Apple Health status dot */
  healthStatus?: boolean;
  variant?: 'danger';
  disabled?: boolean;
}

export interface SettingsSection {
  title: string;
  items: SettingsRow[];
}

/** What the my page's rows show, read from the stores and the page. */
export interface MySectionsInput {
  isIOS: boolean;
  isAndroid: boolean;
  hasLogin: boolean;
  profile: UserProfile;
  weixinBound: boolean;
  weixinValue: string;
  themeModeLabel: string;
  voiceAssistEnabled: boolean;
  restText: string;
  appleHealthLabel: string;
  syncing: boolean;
  watchEnabled: boolean;
  socialLinks: { xiaohongshu: string; douyin: string };
}

/** The first non-empty of nickname, user name and mobile number, trimmed. */
export function profileName(profile: UserProfile): string {
  return firstTrimmed(profile.nickname, profile.username, profile.mobile);
}

export function themeModeLabel(mode: ThemeMode, theme: Theme): string {
  if (mode === 'system') return '跟随系统';
  return theme === 'dark' ? '深色' : '浅色';
}

const switchText = (on: boolean) => (on ? '已开启' : '已关闭');

function accountSection(input: MySectionsInput): SettingsSection {
  const name = input.hasLogin ? truncateText(truncateText(profileName(input.profile), 15), 10) : '';
  return {
    title: '账号',
    items: [
      {
        label: '个人资料',
        icon: 'person',
        value: name,
        to: ROUTES.account,
        showArrow: true,
        requiresLogin: true,
      },
      {
        label: '绑定微信',
        icon: 'weixin',
        value: input.weixinValue,
        event: input.weixinBound ? 'unbindWeixin' : 'bindWeixin',
        requiresLogin: true,
      },
      {
        label: '绑定邮箱',
        icon: 'mail',
        value: emailRowValue(input.profile),
        event: hasProfileEmail(input.profile) ? 'unbindEmail' : 'bindEmail',
        requiresLogin: true,
      },
      { label: '账号安全', icon: 'lock', to: ROUTES.myAccountSecurity, showArrow: true, requiresLogin: true },
    ],
  };
}

function preferenceRows(input: MySectionsInput): Array<SettingsRow | false> {
  return [
    { label: '颜色模式', icon: 'colour', value: input.themeModeLabel, event: 'openThemeModeSelector' },
    { label: '默认单位', icon: 'tune', unitToggle: true },
    {
      label: '语音辅助',
      icon: 'sound',
      voiceToggle: true,
      value: input.isIOS ? '' : switchText(input.voiceAssistEnabled),
      event: 'toggleVoiceAssist',
    },
    { label: '智能推荐', icon: 'starFilled', to: ROUTES.mySmartRecommendations, showArrow: true },
    { label: '组间休息', icon: 'cycle', value: input.restText, event: 'openRestPreferencePicker' },
    input.isIOS && {
      label: 'Apple 健康',
      icon: 'heartFilled',
      value: input.appleHealthLabel,
      healthStatus: true,
      event: 'handleAppleHealthTap',
      showArrow: true,
    },
    {
      label: '数据同步',
      icon: 'refreshFilled',
      value: input.syncing ? '同步中' : '',
      event: 'syncWorkoutData',
      showArrow: true,
      requiresLogin: true,
    },
    input.isAndroid && {
      label: '手表管理',
      icon: 'gear',
      value: `华为手表 · ${switchText(input.watchEnabled)}`,
      to: ROUTES.myWatchManagement,
      showArrow: true,
    },
  ];
}

function supportRows(input: MySectionsInput): Array<SettingsRow | false> {
  const social = (label: string, picture: string, url: string): SettingsRow => ({
    label,
    imageIcon: `/static/icon/social/${picture}.svg`,
    url,
    event: 'openSocialLink',
    showArrow: true,
  });
  return [
    { label: '反馈', icon: 'help', to: ROUTES.feedback, showArrow: true },
    { label: '关于', icon: 'info', to: ROUTES.ucenterAbout, showArrow: true },
    social('小红书', 'xiaohongshu', input.socialLinks.xiaohongshu),
    social('抖音', 'douyin', input.socialLinks.douyin),
    input.isIOS && { label: '给个好评', icon: 'starFilled', event: 'requestAppleReview' },
  ];
}

const shown = (rows: Array<SettingsRow | false>): SettingsRow[] =>
  rows.filter((row): row is SettingsRow => row !== false);

/** The four sections in their order, with the rows of this platform. */
export function buildMySections(input: MySectionsInput): SettingsSection[] {
  return [
    accountSection(input),
    { title: '偏好', items: shown(preferenceRows(input)) },
    {
      title: '实验室',
      items: [{ label: '实验室', icon: 'gearFilled', badge: 'BETA', to: ROUTES.myLab, showArrow: true }],
    },
    { title: '支持', items: shown(supportRows(input)) },
  ];
}

export type RowAction =
  { kind: 'none' } | { kind: 'login' } | { kind: 'open'; to: Route } | { kind: 'run'; event: SettingsEvent };

/** What a tap on a row does: nothing, the sign-in toast, a page, or an operation of the page. */
export function rowAction(row: SettingsRow, hasLogin: boolean, isIOS: boolean): RowAction {
  if (row.disabled) return { kind: 'none' };
  if (row.requiresLogin && !hasLogin) return { kind: 'login' };
  if (row.voiceToggle && isIOS) return { kind: 'none' };
  if (row.to) return { kind: 'open', to: row.to };
  return row.event ? { kind: 'run', event: row.event } : { kind: 'none' };
}

/** The account security page's two rows: the password (set or change) and the deletion. */
export function buildSecurityItems(hasPassword: boolean): SettingsRow[] {
  return [
    {
      label: hasPassword ? '修改密码' : '设置密码',
      icon: 'lock',
      to: hasPassword ? ROUTES.accountChangePassword : ROUTES.accountSetPassword,
      showArrow: true,
    },
    { label: '注销账号', icon: 'clear', event: 'confirmDeleteAccount', variant: 'danger' },
  ];
}
