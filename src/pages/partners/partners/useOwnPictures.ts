/**
 * The partners tab's own avatar and default gym picture, each drawn from its saved file and brought in line
 * with the profile behind that. A gym picture saved for a gym or address that is no longer the default is
 * not taken.
 */
import { computed, ref, watch } from 'vue';
import { useUserStore } from '@/stores/user';
import { ensureAvatarCached, getCachedAvatar, purgeAvatarCache } from '@/utils/avatarCache';
import { toIdText } from '@/utils/core/ids';
import { toTrimmed } from '@/utils/core/values';
import { ensureFrequentGymImageCached, readFrequentGymImageEntry } from '@/utils/frequentGymImageCache';
import { normalizeFrequentGyms, resolveDefaultGymId } from '@/utils/frequentGyms';
import { resolveCurrentUid } from '@/utils/partnerCodeCache';
import { isLocalSavedFilePath } from '@/utils/pictures/savedFiles';

/**
 * Holds three refs that the functions here share: the avatar's local path, the default gym
 * picture's local path, and a token naming the gym and address that picture was last asked for.
 * The hydrate and cached-read steps fill the paths from what is already kept, and the sync steps
 * then ensure a saved copy for the address the profile gives now. A watcher syncs the avatar again
 * whenever the profile's address changes. An empty path means no saved file is shown.
 */
export function useOwnPictures() {
  const user = useUserStore();
  const localAvatarPath = ref('');
  const defaultGymImageLocalPath = ref('');
  const defaultGymImageCacheToken = ref('');

  const profileAvatarUrl = () => toTrimmed(user.userInfo.avatar_file?.url);
  const getAvatarCacheUid = () => toIdText(user.userInfo._id) || resolveCurrentUid();

  const defaultGym = computed(() => {
    const gyms = normalizeFrequentGyms(user.userInfo.frequent_gyms);
    const id = resolveDefaultGymId(gyms, user.userInfo.default_frequent_gym_id);
    return gyms.find((gym) => gym.id === id) ?? null;
  });
  // The saved file wins; the profile's address is used while the path is empty, and '' comes out
  // when neither is there.
  const defaultGymImageSource = computed(
    () => defaultGymImageLocalPath.value || toTrimmed(defaultGym.value?.image_file?.url),
  );

  async function syncMyAvatarCacheWithProfile(url = ''): Promise<void> {
    const address = toTrimmed(url) || profileAvatarUrl();
    const uid = getAvatarCacheUid();
    if (!user.hasLogin || !address) {
      // Read before the ref is emptied, because the purge is told which path was on screen.
      const shown = localAvatarPath.value;
      localAvatarPath.value = '';
      await purgeAvatarCache({ uid, currentPath: shown });
      return;
    }
    localAvatarPath.value = (await ensureAvatarCached({ uid, avatarUrl: address })) || '';
  }

  async function loadMyAvatarCache(): Promise<void> {
    localAvatarPath.value =
      (await getCachedAvatar({ uid: getAvatarCacheUid(), avatarUrl: profileAvatarUrl() })) || '';
    // Without a login or an address the sync would take its purge branch, so it runs only when
    // both are there and the cached read gave nothing.
    if (!localAvatarPath.value && user.hasLogin && profileAvatarUrl()) await syncMyAvatarCacheWithProfile();
  }

  function getDefaultGymImageCacheContext() {
    const gymId = toIdText(defaultGym.value?.id);
    const imageSource = toTrimmed(defaultGym.value?.image_file?.url);
    // Gym 'g1' with picture 'a.png' gives 'g1::a.png'; if either is missing the token is '' and
    // callers treat the picture as absent.
    return { gymId, imageSource, token: gymId && imageSource ? `${gymId}::${imageSource}` : '' };
  }

  function hydrateDefaultGymImageCache(): void {
    const { gymId, imageSource, token } = getDefaultGymImageCacheContext();
    defaultGymImageCacheToken.value = token;
    const entry = token ? readFrequentGymImageEntry(gymId) : null;
    // An entry that recorded no source is accepted; one that recorded another address is refused,
    // so a changed gym picture is not drawn from the old file.
    const usable =
      entry && isLocalSavedFilePath(entry.path) && (!entry.source || entry.source === imageSource);
    defaultGymImageLocalPath.value = usable ? entry.path : '';
  }

  async function syncDefaultGymImageCache(): Promise<void> {
    const { gymId, imageSource, token } = getDefaultGymImageCacheContext();
    defaultGymImageCacheToken.value = token;
    if (!token) {
      defaultGymImageLocalPath.value = '';
      return;
    }
    const path = await ensureFrequentGymImageCached({ gymId, imageSource });
    // If the token changed during the wait, the answer belongs to an earlier gym or address and is
    // dropped. An empty answer leaves the shown picture alone.
    if (path && defaultGymImageCacheToken.value === token) defaultGymImageLocalPath.value = path;
  }

  function handleDefaultGymImageError(): void {
    defaultGymImageLocalPath.value = '';
  }

  function resetPictures(): void {
    localAvatarPath.value = '';
    defaultGymImageLocalPath.value = '';
    // Emptying the token also makes a gym sync still under way fail its comparison, so it can't
    // put a picture back after the reset.
    defaultGymImageCacheToken.value = '';
  }

  watch(profileAvatarUrl, (url) => {
    // Signed in with the address gone still syncs, which purges the saved file; signed out with no
    // address only empties the shown path.
    if (url || user.hasLogin)
      void syncMyAvatarCacheWithProfile(url).catch((error: unknown) => console.warn(error));
    else localAvatarPath.value = '';
  });

  return {
    localAvatarPath,
    defaultGym,
    defaultGymImageSource,
    syncMyAvatarCacheWithProfile,
    loadMyAvatarCache,
    hydrateDefaultGymImageCache,
    syncDefaultGymImageCache,
    handleDefaultGymImageError,
    resetPictures,
  };
}
