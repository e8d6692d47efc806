/**
 * The detail page's media pager, sized to the window: the picture, then the user's video links, and the
 * floating Douyin player.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import { getSystemInfo, onBackPress, onLoad, onResize } from '@/platform';
import { useExerciseVideosStore } from '@/stores/exerciseVideos';
import { useUserStore } from '@/stores/user';
import { heroPageAt, heroViewportHeight } from '@/utils/exerciseDetailChart';
import {
  getUserVideoKey,
  getUserVideoPlayerUrl,
  isDouyinUserVideo,
  queuedReload,
  videoPlaybackOf,
  type UserExerciseVideo,
} from '@/utils/exerciseVideoLinks';

/** The floating player takes only a Douyin player that the allow-list plays inside the page. */
const isFloatingPlayable = (video: UserExerciseVideo) =>
  isDouyinUserVideo(video) && videoPlaybackOf(video) === 'frame';

/**
 * The caller owns the exercise id and must fill it before asking for the videos, since this code
 * neither reads the query nor starts the listing itself. The callback runs when the floating
 * player opens, which lets the page close its menu.
 */
export function useDetailVideos(exerciseId: Ref<string>, onFloat: () => void) {
  const videos = useExerciseVideosStore();
  const user = useUserStore();

  const viewport = reactive({ width: 375, height: 667 });
  const heroHeight = computed(() => heroViewportHeight(viewport.width));
  const userExerciseVideos = ref<UserExerciseVideo[]>([]);
  const heroPageIndex = ref(0);
  const floatingDouyinVideo = ref<{ key: string; url: string } | null>(null);

  const heroPageCount = computed(() => 1 + userExerciseVideos.value.length);
  const currentHeroDouyinVideo = computed(() => {
    // Page 0 is the picture, so it reads index -1 and finds no video; page 1 reads the first one.
    const video = userExerciseVideos.value[heroPageIndex.value - 1];
    return video && isFloatingPlayable(video) ? video : undefined;
  });

  const loadUserExerciseVideos = queuedReload(async () => {
    // An empty id or a signed-out user clears the list without a request.
    if (!exerciseId.value || !user.hasLogin) {
      userExerciseVideos.value = [];
      return;
    }
    try {
      userExerciseVideos.value = await videos.listVideos(exerciseId.value);
      // Keeps the page within the new list, whose count already reflects the assignment above.
      // From page 2, a list cut to one video gives a count of 2 and moves to page 1.
      heroPageIndex.value = Math.max(0, Math.min(heroPageIndex.value, heroPageCount.value - 1));
    } catch (error) {
      console.warn('[detail] the video links could not be listed', error);
      userExerciseVideos.value = [];
      heroPageIndex.value = 0;
    }
  });

  function handleHeroScroll(offset: number, pageHeight: number, contentHeight = 0): void {
    // An unmeasured height of 0 is replaced by the hero height, and null means the page stays.
    const page = heroPageAt(offset, pageHeight || heroHeight.value, heroPageCount.value, contentHeight);
    if (page !== null) heroPageIndex.value = page;
  }

  function openDouyinFloating(video: UserExerciseVideo): void {
    const url = getUserVideoPlayerUrl(video);
    if (!isFloatingPlayable(video) || !url) return;
    // Called after both checks, so a video that can't float leaves the caller's menu alone.
    onFloat();
    floatingDouyinVideo.value = { key: getUserVideoKey(video), url };
  }

  onLoad(() => {
    const info = getSystemInfo();
    // A zero width falls through to the screen and finally to 375.
    viewport.width = info.windowWidth || info.screenWidth || 375;
    viewport.height = info.windowHeight || info.screenHeight || 667;
  });

  onResize(({ size }) => {
    // Keeps the last known size when a resize reports only zeros.
    viewport.width = size.windowWidth || size.screenWidth || viewport.width || 375;
    viewport.height = size.windowHeight || size.screenHeight || viewport.height || 667;
  });

  // Answers true only when it had a player to close.
  onBackPress(() => {
    if (!floatingDouyinVideo.value) return false;
    floatingDouyinVideo.value = null;
    return true;
  });

  return {
    viewport,
    heroHeight,
    userExerciseVideos,
    heroPageIndex,
    heroPageCount,
    currentHeroDouyinVideo,
    floatingDouyinVideo,
    loadUserExerciseVideos,
    handleHeroScroll,
    openDouyinFloating,
    closeDouyinFloating: () => (floatingDouyinVideo.value = null),
  };
}
