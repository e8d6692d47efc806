/** @vitest-environment happy-dom */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBackend, type FakeBackend } from '@/cloud/fakeBackend';
import { imageCache } from '@/utils/imageCache';
import UiPicture from './UiPicture.vue';

/**
 * Assigned again before each test, so the tests read call counts and queue replies on the backend
 * that is installed at that moment.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});

async function mountPicture(props: Record<string, unknown>) {
  const picture = mount(UiPicture, { props: { src: '', ...props } });
  await flushPromises();
  return picture;
}

/**
 * Null means that no img is drawn. An img lacking a `src` would give undefined instead, so
 * `toBeNull` proves that the element itself is gone.
 */
const shown = (picture: Awaited<ReturnType<typeof mountPicture>>) =>
  picture.find('img').exists() ? picture.find('img').attributes('src') : null;

describe('UiPicture', () => {
  it('shows a backend file through its temporary link, asking for the link once while it lasts', async () => {
    expect(shown(await mountPicture({ src: 'cloud://avatars/u1.png' }))).toBe(
      '/files/cloud://avatars/u1.png',
    );
    expect(shown(await mountPicture({ src: 'cloud://avatars/u1.png' }))).toBe(
      '/files/cloud://avatars/u1.png',
    );
    // Two separate pictures were mounted with the same source, so one request in total means that
    // the link is kept outside the single component.
    expect(backend.tempUrls).toHaveBeenCalledTimes(1);
  });

  it('shows the saved copy of a cached web picture, and other sources as they are', async () => {
    // The cache is keyed by the full web address. Only the squat picture has an entry, so the
    // bench picture keeps its own address.
    imageCache.cacheMap.set('https://img.example.com/squat.png', '_doc/saved/squat.png');
    expect(shown(await mountPicture({ src: 'https://img.example.com/squat.png' }))).toBe(
      '_doc/saved/squat.png',
    );
    expect(shown(await mountPicture({ src: 'https://img.example.com/bench.png' }))).toBe(
      'https://img.example.com/bench.png',
    );
    expect(shown(await mountPicture({ src: '/static/logo.png' }))).toBe('/static/logo.png');
  });

  it('falls back when the backend has no link, and tells the page', async () => {
    // Only the next request gets the empty list. No img has failed to load here, yet the missing
    // link still has to count as one `error`.
    backend.tempUrls.mockResolvedValueOnce({ fileList: [] });
    const picture = await mountPicture({
      src: 'cloud://gone.png',
      fallback: '/static/exercise-fallback.svg',
    });
    expect(shown(picture)).toBe('/static/exercise-fallback.svg');
    expect(picture.emitted('error')).toHaveLength(1);
  });

  it('falls back once when the picture fails to load, then shows nothing', async () => {
    const picture = await mountPicture({ src: '/static/missing.png', fallback: '/static/also-missing.png' });
    // The load failure is triggered by hand. The first one swaps the source for the fallback, the
    // second removes the img, and each emits `error`, which makes two.
    await picture.find('img').trigger('error');
    await flushPromises();
    expect(shown(picture)).toBe('/static/also-missing.png');
    await picture.find('img').trigger('error');
    await flushPromises();
    expect(shown(picture)).toBeNull();
    expect(picture.emitted('error')).toHaveLength(2);
  });

  it('draws the fill mode and the round shape as classes', async () => {
    const picture = await mountPicture({ src: '/static/logo.png', mode: 'widthFix', round: true });
    expect(picture.classes()).toEqual(expect.arrayContaining(['mode-widthFix', 'round']));
    // The load is triggered by hand too, and the picture has to pass it on as its own event.
    await picture.find('img').trigger('load');
    expect(picture.emitted('load')).toHaveLength(1);
  });
});
