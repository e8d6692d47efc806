/*
 * Checks how backend documents turn into cards and routes, and that the pictures named by the
 * built-in cards exist as WebP files under `public`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_OFFICIAL_PROGRAM_CARDS,
  officialProgramRoute,
  toOfficialProgramCards,
} from './officialProgramCatalog';

describe('official programme catalogue cards', () => {
  it('gives a card per named document, drawing only accepted cover pictures', () => {
    // The document without a name and the plain string give no card, while a missing or refused
    // cover only empties the picture.
    const cards = toOfficialProgramCards([
      { _id: 'p1', name: '力量 & 体能', subtitle: '12周', cover_image: 'https://cdn.example.com/p1.webp' },
      { _id: 'p2', name: '无封面' },
      { _id: 'p3', name: '明文图', cover_image: 'http://cdn.example.com/p3.webp' },
      { _id: 'p4' },
      'not a document',
    ]);
    expect(cards.map((card) => [card.key, card.image])).toEqual([
      ['p1', 'https://cdn.example.com/p1.webp'],
      ['p2', ''],
      ['p3', ''],
    ]);
    expect(toOfficialProgramCards({ programs: [] })).toEqual([]);
    expect(officialProgramRoute(cards[0])).toBe(
      '/pages/plan/official-plan?key=p1&title=%E5%8A%9B%E9%87%8F%20%26%20%E4%BD%93%E8%83%BD&program_id=p1',
    );
  });
});

it('ships a picture for each built-in card at its path on the web host', () => {
  for (const card of BUILT_IN_OFFICIAL_PROGRAM_CARDS) {
    // The leading slash must go, because `resolve` would take "/pic/..." as an absolute path and
    // drop "public".
    const file = resolve('public', card.image.replace(/^\//, ''));
    expect(existsSync(file), card.image).toBe(true);
    // a WebP file: "RIFF", a length, "WEBP"
    const head = readFileSync(file).subarray(0, 12).toString('latin1');
    // Latin-1 turns each byte into one character, so the slices match byte positions; bytes 4 to
    // 7, the length, are skipped.
    expect([head.slice(0, 4), head.slice(8)]).toEqual(['RIFF', 'WEBP']);
  }
});
