/*
 * Pins down which picture address is chosen for an exercise and which addresses go to the image
 * cache. The address tests and the GIF-to-webp rewrite come first, because the resolvers tested
 * after them are built on both. Later groups add the cache map, which swaps a remote address for a
 * saved file, and the rules for library cards and routines. The shared imageCache is replaced by a
 * spy in the one test that would start downloads.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EXERCISE_FALLBACK_IMAGE,
  cacheRoutineImages,
  cacheRoutineListImages,
  collectRoutineThumbs,
  getExerciseDisplayImage,
  isGifUrl,
  isRemoteUrl,
  libraryCardPicture,
  libraryCardThumbs,
  pickExerciseImageKey,
  resolveExerciseImage,
  resolveExerciseThumb,
  toAnimatedExerciseWebp,
} from '@/utils/exerciseImage';
import { imageCache } from '@/utils/imageCache';

// Puts the real startCaching back after its spy, so the shared cache object carries no mock into a
// later test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('address tests', () => {
  it.each([
    ['https://a.test/x.png', true],
    ['HTTP://a.test/x.png', true],
    ['cloud://env/x.png', false],
    ['/static/x.png', false],
    [42, false],
  ])('isRemoteUrl(%s) is %s', (text, expected) => {
    expect(isRemoteUrl(text)).toBe(expected);
  });

  // Query and fragment are cut before the ending is compared, so a .gif inside the query doesn't
  // count.
  it.each([
    ['x/run.gif', true],
    ['x/RUN.GIF?v=1', true],
    ['x/run.gif#frag', true],
    ['x/run.webp?f=a.gif', false],
    ['x/run.gifs', false],
    [null, false],
  ])('isGifUrl(%s) is %s', (text, expected) => {
    expect(isGifUrl(text)).toBe(expected);
  });
});

describe('toAnimatedExerciseWebp', () => {
  // The file must sit directly under /assets/, with a non-empty name and .gif right before a
  // query, a fragment or the end. The name keeps its case, and the host, leading path and suffix
  // survive the rewrite.
  it.each([
    ['/media/assets/squat.gif?v=2', '/media/exercises_img/animated/squat.webp?v=2'],
    ['  https://h.test/ASSETS/Row.GIF#top ', 'https://h.test/exercises_img/animated/Row.webp#top'],
    ['/assets/a/b.gif', ''],
    ['/assets/squat.gif.bak', ''],
    ['/assets/.gif', ''],
    ['/other/squat.gif', ''],
    [undefined, ''],
  ])('%s gives "%s"', (text, expected) => {
    expect(toAnimatedExerciseWebp(text)).toBe(expected);
  });
});

describe('picture selection', () => {
  it('pickExerciseImageKey takes the first non-blank field, trimmed, skipping GIFs unless allowed', () => {
    // The blank image is passed over as if absent. Allowing GIFs then stops at image_url; refusing
    // them moves on to url.
    const record = { image: '   ', image_url: ' b.gif ', url: 'c.png' };
    expect(pickExerciseImageKey(record, ['image', 'image_url', 'url'], true)).toBe('b.gif');
    expect(pickExerciseImageKey(record, ['image', 'image_url', 'url'], false)).toBe('c.png');
    // A number in a picture field reads as empty text, as does a field of a null record.
    expect(pickExerciseImageKey({ image: 5 }, ['image'], true)).toBe('');
    expect(pickExerciseImageKey(null, ['image'], true)).toBe('');
  });

  // Among the thumbnail fields just thumb_url is read here, which is why poster gives nothing.
  // After it, image and animation fields count only if their GIF can be rewritten to the animated
  // webp.
  it.each([
    ['thumb_url that is a still picture', { thumb_url: ' t.webp ', image: '/assets/a.gif' }, 't.webp'],
    [
      'thumb_url that is a GIF is skipped',
      { thumb_url: 'a.GIF', image: '/assets/sq.gif' },
      '/exercises_img/animated/sq.webp',
    ],
    ['an asset GIF under an animation key', { gif: '/assets/run.gif' }, '/exercises_img/animated/run.webp'],
    ['a GIF outside /assets/ gives none', { gif_url: 'x/run.gif' }, ''],
    ['other thumbnail keys are not thumbnails', { poster: 'p.png' }, ''],
  ])('resolveExerciseThumb: %s', (_case, record, expected) => {
    expect(resolveExerciseThumb(record)).toBe(expected);
  });

  // With preferThumb the order is resolveExerciseThumb, then thumbnail, image and animation
  // fields; without it, image, animation and then thumbnail fields. x/run.gif lies outside
  // /assets/, so it can't be rewritten and shows whether a raw GIF is accepted. Refusing GIFs
  // drops the animation fields altogether and also skips GIFs found in image fields.
  it.each([
    ['the thumbnail first', { thumb_url: 't.png', image: 'i.png' }, {}, 't.png'],
    ['thumbnail keys before image keys', { cover: 'c.png', image: 'i.png' }, {}, 'c.png'],
    ['image keys when no thumbnail', { image_url: 'i.png', gif: 'g.gif' }, {}, 'i.png'],
    ['a lone GIF by default', { gif_url: 'x/run.gif' }, {}, 'x/run.gif'],
    ['no GIF without GIF fallback', { gif_url: 'x/run.gif' }, { allowGifFallback: false }, ''],
    ['no animation keys without includeGif', { gif_url: 'x/run.gif' }, { includeGif: false }, ''],
    [
      'a GIF image key skipped without GIF fallback',
      { image: 'a.gif', url: 'b.png' },
      { allowGifFallback: false },
      'b.png',
    ],
    [
      'the animation first when not preferring thumbs',
      { thumb_url: 't.png', gif: 'g.gif' },
      { preferThumb: false },
      'g.gif',
    ],
    [
      'images before thumbnails when not preferring thumbs',
      { cover: 'c.png', exercise_img: 'e.png' },
      { preferThumb: false },
      'e.png',
    ],
    ['thumbnails last when not preferring thumbs', { poster: 'p.png' }, { preferThumb: false }, 'p.png'],
  ])('resolveExerciseImage: %s', (_case, record, options, expected) => {
    expect(resolveExerciseImage(record, options)).toBe(expected);
  });
});

describe('getExerciseDisplayImage', () => {
  // The fallback picture is in the map on purpose: the last case below expects its app path, which
  // shows that an address that isn't remote is never looked up.
  const cacheMap = new Map([
    ['https://cdn.test/a.webp', '_doc/saved/a.webp'],
    [EXERCISE_FALLBACK_IMAGE, '_doc/saved/fallback.svg'],
  ]);

  it('answers the fallback picture served with the app for a record without pictures, or "" when asked', () => {
    // The fallback is only a path in the code, so the picture itself is checked in the public
    // folder.
    expect(
      existsSync(fileURLToPath(new URL(`../../public${EXERCISE_FALLBACK_IMAGE}`, import.meta.url))),
    ).toBe(true);
    expect(getExerciseDisplayImage({})).toBe(EXERCISE_FALLBACK_IMAGE);
    expect(getExerciseDisplayImage(undefined, new Map(), { useFallback: false })).toBe('');
  });

  it('shows the saved file of a cached remote address and leaves other addresses alone', () => {
    expect(getExerciseDisplayImage({ thumb_url: 'https://cdn.test/a.webp' }, cacheMap)).toBe(
      '_doc/saved/a.webp',
    );
    // A remote address missing from the map is shown as it is, so a picture appears before its
    // copy is saved.
    expect(getExerciseDisplayImage({ thumb_url: 'https://cdn.test/b.webp' }, cacheMap)).toBe(
      'https://cdn.test/b.webp',
    );
    expect(getExerciseDisplayImage({ gif_url: 'x/run.gif' }, cacheMap, { allowGifFallback: false })).toBe(
      EXERCISE_FALLBACK_IMAGE,
    );
  });
});

describe('library cards', () => {
  it('download each remote still picture once: a custom exercise its own picture, no GIF, no local file', () => {
    // The fourth card yields thumb.webp because a still thumb_url wins over image_url for custom
    // exercises too. The last card resolves to a GIF, which the final filter removes.
    const cards = [
      { thumb_url: 'https://cdn.test/a.webp' },
      { thumb_url: 'https://cdn.test/a.webp' },
      { thumb_url: '/static/local.png' },
      { is_custom: true, thumb_url: 'https://cdn.test/thumb.webp', image_url: 'https://cdn.test/mine.jpg' },
      { is_custom: true, image_url: 'https://cdn.test/mine.gif' },
    ];
    expect(libraryCardThumbs(cards)).toEqual(['https://cdn.test/a.webp', 'https://cdn.test/thumb.webp']);
  });

  it('show a custom GIF as it is and the saved copy of another picture', () => {
    const saved = new Map([['https://cdn.test/a.webp', '_doc/saved/a.webp']]);
    const gif = 'https://cdn.test/mine.gif';
    // The same GIF address gives two results: the custom flag allows it as the picture, and
    // without the flag the card falls to the fallback.
    expect(libraryCardPicture({ is_custom: true, gif_url: gif }, saved)).toBe(gif);
    expect(libraryCardPicture({ gif_url: gif }, saved)).toBe(EXERCISE_FALLBACK_IMAGE);
    expect(libraryCardPicture({ thumb_url: 'https://cdn.test/a.webp' }, saved)).toBe('_doc/saved/a.webp');
  });
});

describe('routine thumbnails', () => {
  // Mixes a rewritable GIF, an app path, a repeat, an entry that isn't a record and a null
  // routine; the last four add no address.
  const routines = [
    {
      actions: [
        { thumb_url: 'https://cdn.test/1.webp' },
        { image: 'https://cdn.test/assets/sq.gif' },
        { thumb_url: '/static/local.png' },
        { thumb_url: 'https://cdn.test/1.webp' },
      ],
      exercises: [{ thumb_url: 'https://cdn.test/ignored.webp' }],
    },
    { exercises: [{ thumb_url: 'https://cdn.test/2.webp' }, 'junk'] },
    null,
  ];
  // The second address is the asset GIF after its rewrite to webp, so the cache receives the
  // address the pages will show.
  const expected = [
    'https://cdn.test/1.webp',
    'https://cdn.test/exercises_img/animated/sq.webp',
    'https://cdn.test/2.webp',
  ];

  it('collects distinct remote thumbnails of actions (else exercises) in order of first appearance', () => {
    expect(collectRoutineThumbs(routines)).toEqual(expected);
    // A single routine is accepted as well as a list, and unusable input gives an empty list.
    expect(collectRoutineThumbs(routines[1])).toEqual(['https://cdn.test/2.webp']);
    expect(collectRoutineThumbs('nothing')).toEqual([]);
  });

  it('hands the thumbnails to the shared cache with the limit and answers them', () => {
    const startCaching = vi.spyOn(imageCache, 'startCaching').mockImplementation(() => undefined);
    // The limit goes to the cache and doesn't shorten the answer: three addresses come back with a
    // limit of 2.
    expect(cacheRoutineListImages(routines, { limit: 2 })).toEqual(expected);
    expect(cacheRoutineImages(routines[1])).toEqual(['https://cdn.test/2.webp']);
    expect(startCaching.mock.calls).toEqual([
      [expected, { limit: 2 }],
      [['https://cdn.test/2.webp'], { limit: undefined }],
    ]);
  });
});
