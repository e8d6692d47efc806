/**
 * The user's own video links of an exercise, actions of `exercise-manager`. The backend decides each link's
 * provider, player address and status from its https address: only the player hosts below are embedded by
 * the app; a video file plays in the app's video player; any other address is "other" and opens outside.
 * Replies `{ success, message, data }`.
 */
import type { CallContext } from '../context';
import { parseFilter } from '../db/filter';
import { isDocumentId, type StoredDocument } from '../db/store';
import { COLLECTIONS } from '../../protocol/collections';

const USER_EXERCISE_VIDEOS = COLLECTIONS.exerciseVideos;
/**
 * Counted for each user and exercise together, so one user's links never use up another's room.
 */
export const MAX_VIDEOS_PER_EXERCISE = 50;
const TITLE_MAX_LENGTH = 80;
const URL_MAX_LENGTH = 2000;
const EXERCISE_ID_MAX_LENGTH = 64;

export type VideoProvider = 'youtube' | 'bilibili' | 'douyin' | 'direct' | 'other';

/**
 * original_url keeps what the user pasted, trimmed. provider, player_url and status are derived
 * from it and have to be rewritten together whenever it changes.
 */
export interface VideoLinkDocument {
  _id: string;
  user_id: string;
  exercise_id: string;
  title: string;
  original_url: string;
  player_url: string;
  provider: VideoProvider;
  /** "ready" plays in the app; "fallback" opens outside it */
  status: 'ready' | 'fallback';
  create_date: number;
  update_date: number;
}

/**
 * data depends on the action: the list answers an array of links, create answers the saved
 * document, and update and delete answer none.
 */
export interface VideoReply {
  success: boolean;
  message: string;
  data?: unknown;
}

interface PlayerAddress {
  provider: VideoProvider;
  player_url: string;
}

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
/**
 * The id patterns are anchored at both ends because a matching id is placed unescaped into a
 * player address. Anything longer, such as an id with a slash or a query behind it, has to fail.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const BILIBILI_HOSTS = new Set(['bilibili.com', 'www.bilibili.com', 'm.bilibili.com']);
const BILIBILI_ID = /^BV[A-Za-z0-9]{10}$/;
const DOUYIN_HOSTS = new Set(['douyin.com', 'www.douyin.com', 'iesdouyin.com', 'www.iesdouyin.com']);
const DOUYIN_ID = /^\d{6,24}$/;
/**
 * Tested against the path alone, so squat.MP4?sig=1 still counts as a video file.
 */
const VIDEO_FILE = /\.(mp4|m3u8|webm|mov)$/i;

/**
 * Gives a candidate, not a checked id. Every address that does not fit yields an empty string or
 * stray text, and the caller's pattern rejects both.
 */
function youtubeId(url: URL): string {
  if (url.hostname === 'youtu.be') return url.pathname.slice(1);
  if (!YOUTUBE_HOSTS.has(url.hostname)) return '';
  // The path begins with a slash, so the first part is empty and skipped: /shorts/abc splits into
  // an empty part, shorts and abc.
  const [, first, second] = url.pathname.split('/');
  if (first === 'watch') return url.searchParams.get('v') ?? '';
  return first === 'shorts' || first === 'embed' || first === 'live' ? (second ?? '') : '';
}

/**
 * For /video/BV1xx411c7mD/ and the segment video this gives BV1xx411c7mD. A missing segment, or
 * one with nothing after it, gives an empty string.
 */
function pathSegmentAfter(url: URL, segment: string): string {
  const parts = url.pathname.split('/');
  const at = parts.indexOf(segment);
  return at >= 0 ? (parts[at + 1] ?? '') : '';
}

/** The player of an address on the allow-list, or none. */
function embeddedPlayer(url: URL): PlayerAddress | null {
  const youtube = youtubeId(url);
  if (YOUTUBE_ID.test(youtube))
    return { provider: 'youtube', player_url: `https://www.youtube-nocookie.com/embed/${youtube}` };
  // The host is checked before the path is read, so the same path on a foreign host yields no id.
  const bvid = BILIBILI_HOSTS.has(url.hostname) ? pathSegmentAfter(url, 'video') : '';
  if (BILIBILI_ID.test(bvid))
    return {
      provider: 'bilibili',
      player_url: `https://player.bilibili.com/player.html?bvid=${bvid}&autoplay=0`,
    };
  const vid = DOUYIN_HOSTS.has(url.hostname) ? pathSegmentAfter(url, 'video') : '';
  if (DOUYIN_ID.test(vid))
    return { provider: 'douyin', player_url: `https://open.douyin.com/player/video?vid=${vid}` };
  return null;
}

/** Provider, player address and status of a saved https address; null when it is no https address. */
export function describeVideoUrl(
  text: string,
): Pick<VideoLinkDocument, 'provider' | 'player_url' | 'status'> | null {
  let url: URL;
  try {
    // The URL constructor throws on text it cannot parse, relative addresses included.
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const player = embeddedPlayer(url);
  if (player) return { ...player, status: 'ready' };
  // Known players were tried first, so this sees only the remaining addresses. href is the parsed
  // form and may differ slightly from the pasted text.
  if (VIDEO_FILE.test(url.pathname)) return { provider: 'direct', player_url: url.href, status: 'ready' };
  return { provider: 'other', player_url: url.href, status: 'fallback' };
}

const fail = (message: string): VideoReply => ({ success: false, message });

/**
 * A missing field and one of the wrong type both read as empty, so callers need to test only for
 * the empty string.
 */
const textOf = (data: Record<string, unknown>, field: string) =>
  typeof data[field] === 'string' ? (data[field] as string).trim() : '';

/**
 * An id over 64 characters reads as missing; cutting it short could point at another exercise.
 */
function exerciseIdOf(data: Record<string, unknown>): string {
  const id = textOf(data, 'exercise_id');
  return id.length <= EXERCISE_ID_MAX_LENGTH ? id : '';
}

interface LinkInput {
  exercise_id: string;
  title: string;
  original_url: string;
}

/**
 * Returns either the trimmed input or the message of the first fault as a plain string; callers
 * tell them apart with typeof. An empty title is allowed. Whether the address is https is left to
 * describeVideoUrl.
 */
function linkInput(data: Record<string, unknown>): LinkInput | string {
  const exercise_id = exerciseIdOf(data);
  if (!exercise_id) return '缺少动作ID';
  const title = textOf(data, 'title');
  if (title.length > TITLE_MAX_LENGTH) return `标题最多 ${TITLE_MAX_LENGTH} 个字`;
  const original_url = textOf(data, 'original_url');
  if (!original_url) return '请输入视频链接';
  if (original_url.length > URL_MAX_LENGTH) return '视频链接过长';
  return { exercise_id, title, original_url };
}

/**
 * The owner is part of the filter, so somebody else's link matches nothing and is answered like a
 * missing one.
 */
const ownLink = (uid: string, id: string) => parseFilter({ _id: id, user_id: uid });

const TOO_MANY_LINKS = `每个动作最多保存 ${MAX_VIDEOS_PER_EXERCISE} 个视频链接`;

const linkCount = (ctx: CallContext, uid: string, exerciseId: string) =>
  ctx.store.count(USER_EXERCISE_VIDEOS, parseFilter({ user_id: uid, exercise_id: exerciseId }));

function linkIdOf(data: Record<string, unknown>): string {
  const id = textOf(data, 'id');
  return isDocumentId(id) ? id : '';
}

export function listUserExerciseVideos(
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
): VideoReply {
  const exerciseId = exerciseIdOf(data);
  if (!exerciseId) return fail('缺少动作ID');
  // Oldest first. An update leaves create_date alone, so an edited link keeps its place.
  const links = ctx.store.find(USER_EXERCISE_VIDEOS, parseFilter({ user_id: uid, exercise_id: exerciseId }), {
    orderBy: [[['create_date'], 'asc']],
  });
  return { success: true, message: 'ok', data: links };
}

export function createUserExerciseVideo(
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
): VideoReply {
  const input = linkInput(data);
  if (typeof input === 'string') return fail(input);
  const described = describeVideoUrl(input.original_url);
  if (!described) return fail('请粘贴包含 https:// 的视频链接');
  // Tested before the insert: with 49 links saved the 50th still goes in, with 50 the next is
  // refused.
  if (linkCount(ctx, uid, input.exercise_id) >= MAX_VIDEOS_PER_EXERCISE) return fail(TOO_MANY_LINKS);
  const now = ctx.now();
  // The spreads cannot replace user_id, because the input and the description carry only their own
  // named fields and nothing else from the request.
  const saved = ctx.store.insert(USER_EXERCISE_VIDEOS, {
    user_id: uid,
    ...input,
    ...described,
    create_date: now,
    update_date: now,
  });
  return { success: true, message: '已保存', data: saved };
}

export function updateUserExerciseVideo(
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
): VideoReply {
  const fields = data;
  const id = linkIdOf(fields);
  if (!id) return fail('缺少视频链接ID');
  const input = linkInput(fields);
  if (typeof input === 'string') return fail(input);
  const described = describeVideoUrl(input.original_url);
  if (!described) return fail('请粘贴包含 https:// 的视频链接');
  // Finding the link, counting and writing run as one transaction, so the ownership and the limit
  // that were checked still hold when the link is written.
  return ctx.store.transaction(() => {
    const [held] = ctx.store.find(USER_EXERCISE_VIDEOS, ownLink(uid, id), { limit: 1 });
    if (!held) return fail('视频链接不存在');
    // A link moved to another exercise counts there as a new one.
    if (
      held.exercise_id !== input.exercise_id &&
      linkCount(ctx, uid, input.exercise_id) >= MAX_VIDEOS_PER_EXERCISE
    )
      return fail(TOO_MANY_LINKS);
    // Spread order matters: the old document comes first, so _id, user_id and create_date survive
    // while the checked input and freshly derived fields replace the rest.
    ctx.store.update(USER_EXERCISE_VIDEOS, ownLink(uid, id), (doc): StoredDocument => ({
      ...doc,
      ...input,
      ...described,
      update_date: ctx.now(),
    }));
    return { success: true, message: '已保存' };
  });
}

export function deleteUserExerciseVideo(
  ctx: CallContext,
  uid: string,
  data: Record<string, unknown>,
): VideoReply {
  const id = linkIdOf(data);
  if (!id) return fail('缺少视频链接ID');
  // The result of the remove tells whether a link matched; an unknown id and another user's id
  // both end in the refusal.
  return ctx.store.remove(USER_EXERCISE_VIDEOS, ownLink(uid, id))
    ? { success: true, message: '已删除' }
    : fail('视频链接不存在');
}
