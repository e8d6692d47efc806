/*
 * Checks the link helpers as pure functions on plain objects, then the reload queue with a load
 * that the test finishes by hand. The tables pair pasted text or a stored video with the expected
 * address, message or playback. Several rows differ from a neighbour in one detail, so they fix
 * where a rule stops applying.
 */
import { describe, expect, it } from 'vitest';
import {
  extractHttpsUrl,
  getProviderLabel,
  getUserVideoKey,
  getVideoDisplayTitle,
  isDirectUserVideo,
  isDouyinUserVideo,
  queuedReload,
  validateVideoUrl,
  videoPlaybackOf,
} from './exerciseVideoLinks';

describe('extractHttpsUrl', () => {
  // The match ends at the first character outside the URL set, so "。" and "！" cut it off. ")"
  // belongs to the set and is removed afterwards as trailing punctuation, while a final "/" stays.
  it.each([
    ['看这个 https://youtu.be/abc?t=3。后面还有字', 'https://youtu.be/abc?t=3'],
    ['(https://www.bilibili.com/video/BV1xx411c7mD)', 'https://www.bilibili.com/video/BV1xx411c7mD'],
    ['HTTPS://EXAMPLE.COM/A.MP4！！', 'HTTPS://EXAMPLE.COM/A.MP4'],
    ['复制打开抖音 https://v.douyin.com/iAbc/ 看看', 'https://v.douyin.com/iAbc/'],
    ['http://example.com/a.mp4', ''],
    ['', ''],
  ])('%s gives %s', (text, url) => expect(extractHttpsUrl(text)).toBe(url));
});

describe('validateVideoUrl', () => {
  // The iframe row contains a valid https address, so it gets its own message only because markup
  // is tested before extraction.
  it.each([
    ['  ', '请输入视频链接'],
    ['<iframe src="https://youtu.be/abc"></iframe>', '请直接粘贴视频链接'],
    ['http://youtu.be/abc', '请粘贴包含 https:// 的视频链接'],
    ['https://youtu.be/abc', ''],
  ])('%s', (url, message) => expect(validateVideoUrl(url)).toBe(message));
});

describe('labels and playback', () => {
  it('titles a link by its title, else its provider', () => {
    expect(getVideoDisplayTitle({ title: ' 我的 ', provider: 'youtube' })).toBe('我的');
    expect(getVideoDisplayTitle({ provider: 'bilibili' })).toBe('B站');
    expect(getVideoDisplayTitle({})).toBe('外部链接');
    expect(getProviderLabel('weird')).toBe('外部链接');
    expect(getUserVideoKey({ player_url: 'p', original_url: 'o' })).toBe('p');
  });

  // The file ending is tested after cutting at "?" and "#" and lowercasing, so "a.MP4?sig=1#t" is
  // direct. A Douyin host must follow "//" or ".", or start the text, which keeps "notdouyin.com"
  // out. A frame needs a known provider, an allow-listed host and a status other than "fallback".
  it.each([
    [{ provider: 'other', player_url: 'https://x.io/a.MP4?sig=1#t' }, true, false, 'video'],
    [{ provider: 'douyin', player_url: 'https://open.douyin.com/player/video?vid=1' }, false, true, 'frame'],
    [{ provider: 'other', original_url: 'https://www.iesdouyin.com/share/1' }, false, true, 'outside'],
    [{ provider: 'youtube', player_url: 'https://www.youtube-nocookie.com/embed/x' }, false, false, 'frame'],
    [{ provider: 'youtube', player_url: 'https://evil.example/embed/x' }, false, false, 'outside'],
    [
      { provider: 'youtube', status: 'fallback', player_url: 'https://www.youtube-nocookie.com/embed/x' },
      false,
      false,
      'outside',
    ],
    [{ provider: 'other', player_url: 'https://notdouyin.com/v' }, false, false, 'outside'],
  ])('%j: direct %s, Douyin %s, plays as %s', (video, direct, douyin, playback) => {
    expect([isDirectUserVideo(video), isDouyinUserVideo(video), videoPlaybackOf(video)]).toEqual([
      direct,
      douyin,
      playback,
    ]);
  });
});

it('runs a reload asked for during a load once more afterwards', async () => {
  let loads = 0;
  let release: () => void = () => undefined;
  const reload = queuedReload(async () => {
    loads += 1;
    await new Promise<void>((resolve) => (release = resolve));
  });
  const first = reload();
  // Both calls arrive during the first load; they set the same flag and get the running promise,
  // so together they cause one more load.
  void reload();
  void reload();
  release();
  await Promise.resolve();
  // The timer lets the pending promise steps finish, so the second load has started and replaced
  // `release`. Releasing earlier would resolve the first load again and leave `first` waiting.
  await new Promise((resolve) => setTimeout(resolve, 0));
  release();
  await first;
  expect(loads).toBe(2);
});
