/*
 * Checks which picture addresses may be drawn, first one address at a time, then within an action,
 * then through shared content with nested lists. A refused address becomes empty text, so the
 * field stays in place and the rest of the record is untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedPictureAddress,
  GIF_PICTURE_FIELDS,
  IMAGE_PICTURE_FIELDS,
  THUMB_PICTURE_FIELDS,
  withAcceptedContentPictures,
  withAcceptedPictures,
} from './pictures';

describe('picture addresses from shared content', () => {
  it.each([
    [' https://cdn.example.com/a.webp ', 'https://cdn.example.com/a.webp'],
    ['HTTPS://cdn.example.com/a.webp', 'HTTPS://cdn.example.com/a.webp'],
    ['/cos/u1/a.png', '/cos/u1/a.png'],
    ['cloud://bucket/a.png', 'cloud://bucket/a.png'],
    ['http://cdn.example.com/a.webp', ''],
    ['//evil.example.com/a.webp', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['file:///etc/passwd', ''],
    ['https://', ''],
    [42, ''],
    [undefined, ''],
  ])('%j is drawn as %j', (value, expected) => {
    expect(acceptedPictureAddress(value)).toBe(expected);
  });

  it('clears only the picture fields of an action, keeping every other field', () => {
    const action = { id: 'a', thumb_url: 'http://x/a.png', image: 'https://x/b.png', custom: 1 };
    expect(withAcceptedPictures(action)).toEqual({
      id: 'a',
      thumb_url: '',
      image: 'https://x/b.png',
      custom: 1,
    });
    // A picture field the record lacks is not added as empty text.
    expect(withAcceptedPictures({ id: 'b' })).toEqual({ id: 'b' });
  });

  it.each([...THUMB_PICTURE_FIELDS, ...IMAGE_PICTURE_FIELDS, ...GIF_PICTURE_FIELDS, 'cover_image'])(
    'clears an unsafe %s of shared content, of the record and of each of its actions',
    (field) => {
      const unsafe = 'http://tracker.example.com/a.gif';
      const safe = 'https://cdn.example.com/a.webp';
      // The two lists treat a plain text differently: `actions` drops it, while `exercises` keeps
      // it as an exercise name.
      const content = withAcceptedContentPictures({
        name: '分享',
        [field]: unsafe,
        actions: [{ id: 'a', [field]: unsafe }, { id: 'b', [field]: safe }, 'not an action'],
        exercises: [{ id: 'c', [field]: unsafe }, '卧推'],
      });
      expect(content).toEqual({
        name: '分享',
        [field]: '',
        actions: [
          { id: 'a', [field]: '' },
          { id: 'b', [field]: safe },
        ],
        exercises: [{ id: 'c', [field]: '' }, '卧推'],
      });
    },
  );
});
