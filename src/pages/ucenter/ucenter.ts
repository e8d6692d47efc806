/**
 * The older user-centre hub (registered, opened by no page): its labels are translation keys, and each list
 * item opens a page or runs one of the operations below. The starter module's sign-in pop-up, rewarded video
 * and share menu do not exist here: their items say the feature is not open, and the invitation goes to the
 * system share sheet (or the clipboard).
 */
import { computed } from 'vue';
import { APP_CONFIG } from '@/common/appConfig';
import { INVITE_PREFIX } from '@/common/appInit';
import { createI18n } from '@/common/i18n';
import { USER_INFO_KEY } from '@/common/keys';
import {
  canShareWithSystem,
  hideLoading,
  isIOS,
  onShow,
  readStorage,
  setClipboardData,
  shareWithSystem,
  showLoading,
  showToast,
} from '@/platform';
import { ROUTES, type Route } from '@/routes';
import { useUserStore } from '@/stores/user';
import { readUserProfile } from '@protocol/user';
import { openPage, PAGE_NOT_OPEN_TOAST } from '@/utils/openPage';
import { openExternalLink } from '@/utils/settings/externalLinks';
import { appStoreId } from '@/utils/settings/externalLinks';
import { profileName } from '@/utils/settings/sections';

/**
 * Supplies the state and actions of the user-centre page. The groups are plain data: a click on an
 * item either opens its route or looks its operation up in a table of functions that share the
 * user store. Name and avatar are computed from that store, which is refreshed from the stored
 * profile when the page shows, so a profile change made elsewhere appears on return.
 */
const { t } = createI18n();

type Operation = 'notOpen' | 'gotoMarket' | 'getScore' | 'share' | 'logout';

export interface UcenterItem {
  label: string;
  to?: Route;
  operation?: Operation;
}

export const UCENTER_GROUPS: UcenterItem[][] = [
  [
    { label: 'mine.signInByAd', operation: 'notOpen' },
    { label: 'mine.signIn', operation: 'notOpen' },
    { label: 'mine.toEvaluate', operation: 'gotoMarket' },
    { label: 'mine.readArticles', operation: 'notOpen' },
    { label: 'mine.myScore', operation: 'getScore' },
    { label: 'mine.invite', operation: 'share' },
  ],
  [
    { label: 'mine.feedback', to: ROUTES.feedback },
    { label: 'mine.settings', operation: 'notOpen' },
  ],
  [{ label: '退出登录', operation: 'logout' }],
  [{ label: 'mine.about', to: ROUTES.ucenterAbout }],
];

export const GRID_ITEMS = [1, 2, 3, 4];

export function useUcenterPage() {
  const user = useUserStore();
  // An empty profile name falls through to the signed-out label as well, so a signed-in user
  // without a name sees that label too.
  const name = computed(() => (user.hasLogin ? profileName(user.userInfo) : '') || t('mine.notLogged'));
  const avatar = computed(() => (user.hasLogin ? (user.userInfo.avatar_file?.url ?? '') : ''));

  async function gotoMarket(): Promise<void> {
    const url = isIOS()
      ? `itms-apps://apps.apple.com/app/id${appStoreId(APP_CONFIG.marketId.ios)}`
      : `market://details?id=${APP_CONFIG.marketId.android}`;
    await openExternalLink(url);
  }

  async function getScore(): Promise<void> {
    showLoading({ title: t('common.loading'), mask: true });
    try {
      const record = await user.fetchLatestScore();
      // The loading indicator is taken down on both paths, before the toast on success; a failed
      // read is only logged and shows no toast.
      hideLoading();
      showToast({
        title: record ? `${t('mine.currentScore')}${record.balance ?? 0}` : t('mine.noScore'),
        icon: 'none',
      });
    } catch (error) {
      hideLoading();
      console.error('[ucenter] score read failed', error);
    }
  }

  async function share(): Promise<void> {
    // A failed request counts as having no code, so both cases end in the same toast and nothing
    // is shared.
    const code = await user.fetchInviteCode().catch(() => '');
    if (!code) {
      showToast({ title: '请在账号服务中开启自动设置邀请码（autoSetInviteCode）', icon: 'none' });
      return;
    }
    // Prefix and code are encoded together as one query value, and the query sits behind the hash
    // because the page route does.
    const url = `${APP_CONFIG.h5.url}/#/pages/ucenter/invite/invite?code=${encodeURIComponent(`${INVITE_PREFIX}${code}`)}`;
    const content = { title: APP_CONFIG.about.appName, text: APP_CONFIG.about.slogan, url };
    // A rejected share is swallowed and does not fall back to the clipboard; copying is for hosts
    // that have no share sheet.
    if (canShareWithSystem()) await shareWithSystem(content).catch(() => undefined);
    else await setClipboardData(url).then(() => showToast({ title: '链接已复制', icon: 'none' }));
  }

  // The Record type makes the compiler demand a function for each operation name.
  const operations: Record<Operation, () => unknown> = {
    notOpen: () => showToast({ title: PAGE_NOT_OPEN_TOAST, icon: 'none' }),
    gotoMarket,
    getScore,
    share,
    logout: () => user.logout(),
  };

  function ucenterListClick(item: UcenterItem): void {
    // A route wins over an operation when an item has both; an item with neither does nothing.
    if (item.to) void openPage(item.to);
    else if (item.operation) void operations[item.operation]();
  }

  const gridClick = (index: number) => showToast({ title: `${t('mine.clicked')} ${index}`, icon: 'none' });

  onShow(() => {
    const stored = readUserProfile(readStorage(USER_INFO_KEY, undefined, '[ucenter]'));
    // A missing or empty stored profile leaves the store as it is instead of blanking it.
    if (stored && Object.keys(stored).length > 0) user.setUserInfo(stored, true);
  });

  return { t, name, avatar, ucenterListClick, gridClick, openProfile: () => openPage(ROUTES.account) };
}
