/**
 * The home page's avatar: the saved copy on the device kept in step with the profile, and the change on a tap
 * (signed out, the code sign-in opens instead), announced to the other pages.
 */
import { computed, ref, watch } from 'vue';
import { AVATAR_UPDATED_EVENT } from '@/common/keys';
import { emitEvent, hideLoading, showLoading } from '@/platform';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/stores/user';
import type { PermissionPopupHandle } from '@/utils/avatar-permission';
import { ensureAvatarCached, purgeAvatarCache, saveAvatarFromTempFile } from '@/utils/avatarCache';
import { openPage } from '@/utils/openPage';
import { isRecord, toText } from '@/utils/core/values';

const LOGO = '/static/logo.png';

export interface HomeAvatarHost {
  /** the permission banner, drawn when first asked for */
  permissionPopup: () => Promise<PermissionPopupHandle | null>;
  /** the signed-in user the saved copy belongs to */
  uid: () => string;
}

export function useHomeAvatar(host: HomeAvatarHost) {
  const user = useUserStore();
  const localAvatarPath = ref('');

  const userAvatar = computed(
    () => localAvatarPath.value || (user.hasLogin ? toText(user.userInfo.avatar_file?.url) : '') || LOGO,
  );

  async function clearAvatarCache(): Promise<void> {
    const previous = localAvatarPath.value;
    localAvatarPath.value = '';
    await purgeAvatarCache({ uid: host.uid(), currentPath: previous });
  }

  async function syncAvatarCacheWithProfile(): Promise<void> {
    try {
      const url = toText(user.userInfo.avatar_file?.url);
      if (!user.hasLogin || !url) return await clearAvatarCache();
      localAvatarPath.value = (await ensureAvatarCached({ uid: host.uid(), avatarUrl: url })) || '';
    } catch (error) {
      console.warn('[Home] avatar cache sync failed', error);
    }
  }

  async function onAvatarClick(): Promise<void> {
    if (!user.hasLogin) {
      await openPage(ROUTES.accountLoginCode);
      return;
    }
    let loading = false;
    try {
      // the picker, the upload and the permission banner load with the first tap
      const [{ chooseAndUploadAvatar }, popupRef] = await Promise.all([
        import('@/utils/avatarUpload'),
        host.permissionPopup(),
      ]);
      const uploaded = await chooseAndUploadAvatar({
        popupRef,
        uid: toText(user.userInfo._id),
        beforeUpload: () => {
          showLoading({ title: '更新中', mask: true });
          loading = true;
        },
      });
      if (!uploaded) return;
      const { avatarFile, tempPath } = uploaded;
      const fileID = toText(avatarFile.url);
      await user.updateUserInfo({ avatar_file: avatarFile });
      localAvatarPath.value = await saveAvatarFromTempFile({
        uid: host.uid(),
        tempFilePath: tempPath,
        avatarUrl: fileID,
      });
      emitEvent(AVATAR_UPDATED_EVENT, { url: fileID });
    } catch (error) {
      console.error('[Home] avatar change failed', error);
    } finally {
      if (loading) hideLoading();
    }
  }

  /** Another page changed the avatar. */
  function onAvatarUpdated(payload?: unknown): void {
    const url = isRecord(payload) ? toText(payload.url) : '';
    if (url) user.setUserInfo({ avatar_file: { ...(user.userInfo.avatar_file ?? {}), url } });
    void syncAvatarCacheWithProfile();
  }

  watch(
    () => user.userInfo.avatar_file?.url,
    () => void syncAvatarCacheWithProfile(),
  );

  return { userAvatar, syncAvatarCacheWithProfile, onAvatarClick, onAvatarUpdated };
}
