/**
 * The user's video links of an exercise: the address taken from pasted text, the form's checks, the labels,
 * and how the detail page plays a link. The exercise video store calls `exercise-manager` to store them.
 */
import { toText } from '@/utils/core/values';

export interface UserExerciseVideo {
  _id?: string;
  id?: string;
  exercise_id?: string;
  title?: string;
  original_url?: string;
  player_url?: string;
  provider?: string;
  status?: string;
}

const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  youtube: 'YouTube',
  bilibili: 'B站',
  douyin: '抖音',
  direct: '视频直链',
};
const OTHER_LABEL = '外部链接';

/** Hosts whose players the detail page embeds; the backend answers only these as a link's `player_url`. */
const EMBEDDED_PLAYER_HOSTS = new Set(['www.youtube-nocookie.com', 'player.bilibili.com', 'open.douyin.com']);
const DOUYIN_HOSTS = ['douyin.com', 'iesdouyin.com'];
const VIDEO_FILE = /\.(mp4|m3u8|webm|mov)$/;

const HTTPS_URL = /https:\/\/[A-Za-z0-9._~:/?#[\]@!$&'()*+,;=%-]+/i;
const TRAILING_PUNCTUATION = /[)）\]}】,，.。;；:：!?！？]+$/;

export function extractHttpsUrl(text: unknown): string {
  const match = HTTPS_URL.exec(toText(text).trim());
  return match ? match[0].replace(TRAILING_PUNCTUATION, '') : '';
}

/** The first rule the pasted address breaks, or "" when it may be saved. */
export function validateVideoUrl(url: unknown): string {
  const text = toText(url).trim();
  if (!text) return '请输入视频链接';
  if (/[<>]/.test(text)) return '请直接粘贴视频链接';
  if (!extractHttpsUrl(text)) return '请粘贴包含 https:// 的视频链接';
  return '';
}

export function getProviderLabel(provider: unknown): string {
  return PROVIDER_LABELS[toText(provider).trim()] ?? OTHER_LABEL;
}

export function getVideoDisplayTitle(video: UserExerciseVideo): string {
  return toText(video.title).trim() || getProviderLabel(video.provider);
}

export function getUserVideoPlayerUrl(video: UserExerciseVideo): string {
  return (toText(video.player_url) || toText(video.original_url)).trim();
}

export function getUserVideoKey(video: UserExerciseVideo): string {
  return toText(video._id || video.id || video.player_url || video.original_url);
}

export function getUserVideoId(video: UserExerciseVideo): string {
  return toText(video._id || video.id);
}

export function isDirectUserVideo(video: UserExerciseVideo): boolean {
  if (toText(video.provider).trim() === 'direct') return true;
  const path = getUserVideoPlayerUrl(video).split('?')[0].split('#')[0].toLowerCase();
  return VIDEO_FILE.test(path);
}

export function isDouyinUserVideo(video: UserExerciseVideo): boolean {
  if (toText(video.provider).trim() === 'douyin') return true;
  const url = getUserVideoPlayerUrl(video).toLowerCase();
  return DOUYIN_HOSTS.some(
    (host) => url.startsWith(host) || url.includes(`//${host}`) || url.includes(`.${host}`),
  );
}

function hostOf(url: string): string {
  const match = /^https:\/\/([^/?#:]+)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

/**
 * Whether a link may play in an embedded frame: a player of the allow-list, as the backend describes it.
 * Every other link opens outside the app.
 */
function isEmbeddableUserVideo(video: UserExerciseVideo): boolean {
  return (
    video.status !== 'fallback' &&
    ['youtube', 'bilibili', 'douyin'].includes(toText(video.provider)) &&
    EMBEDDED_PLAYER_HOSTS.has(hostOf(getUserVideoPlayerUrl(video)))
  );
}

/** How the detail page shows a link: its own video player, a sandboxed player frame, or a link outside. */
export type VideoPlayback = 'video' | 'frame' | 'outside';

export function videoPlaybackOf(video: UserExerciseVideo): VideoPlayback {
  if (isDirectUserVideo(video) && /^https:\/\//i.test(getUserVideoPlayerUrl(video))) return 'video';
  return isEmbeddableUserVideo(video) ? 'frame' : 'outside';
}

/**
 * Runs a load so that one runs at a time; a call while one runs is kept and run once more after it, so a
 * change saved meanwhile is not missed.
 */
export function queuedReload(load: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  const run = async (): Promise<void> => {
    do {
      again = false;
      await load();
    } while (again);
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = run().finally(() => {
      running = null;
    });
    return running;
  };
}
