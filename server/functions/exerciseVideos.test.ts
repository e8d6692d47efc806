/*
 * Checks the video link actions in two layers. The provider rules are tested on describeVideoUrl
 * alone, which needs no backend. The stored links are tested through exercise-manager, the
 * function that dispatches these actions, with a new backend and two users for each test. Both
 * users work on the same exercise id, so a link that leaked between them would show up in the
 * lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import {
  describeVideoUrl,
  MAX_VIDEOS_PER_EXERCISE,
  type VideoLinkDocument,
  type VideoReply,
} from './exerciseVideos';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * The actions belong to exercise-manager, so that is the function name sent, with the action
 * inside the data.
 */
const call = async (user: SignedInUser, action: string, data: Record<string, unknown> = {}) =>
  (await backend.callFunction(
    { name: 'exercise-manager', data: { action, uniIdToken: user.token, ...data } },
    user.token,
  )) as VideoReply;
/**
 * The cast holds only for a successful reply; a refused list has no data and would give undefined.
 */
const list = async (user: SignedInUser, exerciseId = 'ex_squat') =>
  (await call(user, 'listUserExerciseVideos', { exercise_id: exerciseId })).data as VideoLinkDocument[];
const create = (user: SignedInUser, original_url: string, title = '') =>
  call(user, 'createUserExerciseVideo', { exercise_id: 'ex_squat', title, original_url });

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('provider rules', () => {
  // The ready rows show that different address forms of one video lead to one player address,
  // without extras such as t=3 or p=2. The fallback rows cover a YouTube page that is no video, a
  // player host that appears only in the path, and a host that merely starts like a known one.
  // Hosts are compared whole, so the last two match nothing.
  it.each([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3',
      'youtube',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      'ready',
    ],
    [
      'https://youtu.be/dQw4w9WgXcQ',
      'youtube',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      'ready',
    ],
    [
      'https://m.youtube.com/shorts/dQw4w9WgXcQ',
      'youtube',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      'ready',
    ],
    [
      'https://www.bilibili.com/video/BV1xx411c7mD/?p=2',
      'bilibili',
      'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD&autoplay=0',
      'ready',
    ],
    [
      'https://www.douyin.com/video/7300000000000000000',
      'douyin',
      'https://open.douyin.com/player/video?vid=7300000000000000000',
      'ready',
    ],
    [
      'https://cdn.example.com/clips/squat.MP4?sig=1',
      'direct',
      'https://cdn.example.com/clips/squat.MP4?sig=1',
      'ready',
    ],
    ['https://www.youtube.com/channel/abc', 'other', 'https://www.youtube.com/channel/abc', 'fallback'],
    [
      'https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ',
      'other',
      'https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ',
      'fallback',
    ],
    [
      'https://www.douyin.com.evil.example/video/7300000000000000000',
      'other',
      'https://www.douyin.com.evil.example/video/7300000000000000000',
      'fallback',
    ],
  ])('%s is %s', (url, provider, player_url, status) => {
    expect(describeVideoUrl(url)).toEqual({ provider, player_url, status });
  });

  // One row for each way to get null: a protocol other than https (the first two), text that does
  // not parse as a URL, and an address with a user name and password.
  it.each([
    'http://youtu.be/dQw4w9WgXcQ',
    'javascript:alert(1)',
    'not a url',
    'https://user:pw@youtu.be/dQw4w9WgXcQ',
  ])('%s is refused', (url) => expect(describeVideoUrl(url)).toBeNull());
});

describe('video links', () => {
  it('creates, lists, updates and deletes the caller’s own links', async () => {
    expect(await create(alice, 'https://youtu.be/dQw4w9WgXcQ', '  我的深蹲  ')).toMatchObject({
      success: true,
    });
    const [saved] = await list(alice);
    expect(saved).toMatchObject({
      title: '我的深蹲',
      provider: 'youtube',
      status: 'ready',
      user_id: alice.uid,
    });

    // The new address has no known host and no video extension, so provider and status must be
    // worked out again and not kept from the saved link.
    const updated = await call(alice, 'updateUserExerciseVideo', {
      id: saved._id,
      exercise_id: 'ex_squat',
      title: '',
      original_url: 'https://example.com/page',
    });
    expect(updated.success).toBe(true);
    expect(await list(alice)).toEqual([expect.objectContaining({ provider: 'other', status: 'fallback' })]);
    expect(await call(alice, 'deleteUserExerciseVideo', { id: saved._id })).toMatchObject({ success: true });
    // Links are removed for good, unlike custom exercises, which stay in their collection with a
    // flag.
    expect(await list(alice)).toEqual([]);
  });

  it('refuses another user’s link and lists only the caller’s', async () => {
    await create(alice, 'https://youtu.be/dQw4w9WgXcQ');
    const [link] = await list(alice);
    expect(await list(bob)).toEqual([]);
    // The input is valid in itself, so the update can fail only because the link is not bob's.
    const change = { id: link._id, exercise_id: 'ex_squat', original_url: 'https://example.com/x' };
    expect(await call(bob, 'updateUserExerciseVideo', change)).toMatchObject({ success: false });
    expect(await call(bob, 'deleteUserExerciseVideo', { id: link._id })).toMatchObject({ success: false });
    expect(await list(alice)).toEqual([expect.objectContaining({ provider: 'youtube' })]);
  });

  // Each row fails a different check: the https rule, the required exercise id, and the title
  // limit, where 81 characters are one too many.
  it.each([
    ['a plain http address', { exercise_id: 'ex_squat', original_url: 'http://example.com/a.mp4' }],
    ['no exercise', { original_url: 'https://example.com/a.mp4' }],
    [
      'a title over 80 characters',
      { exercise_id: 'ex_squat', title: '题'.repeat(81), original_url: 'https://a.io/v' },
    ],
  ])('refuses %s', async (_case, data) => {
    expect(await call(alice, 'createUserExerciseVideo', data)).toMatchObject({
      success: false,
      message: expect.any(String),
    });
  });

  it(`keeps at most ${MAX_VIDEOS_PER_EXERCISE} links per exercise`, async () => {
    // The links are created one after another, n from 0 to 49, which fills the limit of 50
    // exactly. The next one finds 50 saved links and is refused.
    for (let n = 0; n < MAX_VIDEOS_PER_EXERCISE; n += 1) await create(alice, `https://example.com/${n}.mp4`);
    expect(await create(alice, 'https://example.com/last.mp4')).toMatchObject({ success: false });
  });

  it('answers an unknown action', async () => {
    // This reply comes from the dispatcher of exercise-manager, before any video code runs.
    expect(await call(alice, 'dropTables')).toEqual({ success: false, message: '未知的操作' });
  });
});
