/*
 * Checks the pure badge wall functions in the order the wall uses them: choosing and sorting
 * definitions, turning them into tiles, grouping tiles into cards, and formatting the texts. Raw
 * records go through the protocol readers first where a case depends on old field names or text
 * values, so those cases cover reader and wall together. Only the date cases touch shared state,
 * as they switch the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  badgeGenderVersionOf,
  buildBadgeModules,
  buildBadgeTile,
  formatBadgeDate,
  formatBadgeProgressValue,
  getBadgeFallbackText,
  getBadgeSnapshotKey,
  isAllowedBadgePicture,
  isBadgeActive,
  selectWallBadges,
} from './badgeWall';
import { readBadgeDefinition, readUserBadge, type BadgeDefinition, type UserBadge } from '@protocol/badges';
import { readEach } from '@protocol/fieldReaders';

describe('which definitions the wall holds', () => {
  // Blank text is the odd case: '  ' is not among the listed off values and trims to '' rather
  // than 'false', so it counts as on, while ' False ' is trimmed and lower-cased and counts as
  // off.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    [' False ', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['  ', true],
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
  ])('is_active %j is %s', (value, active) => expect(isBadgeActive(value)).toBe(active));

  it('keeps universal badges and the user’s own, by sort_order, equal orders as read', () => {
    const definitions = readEach<BadgeDefinition>(
      [
        { badge_key: 'late', sort_order: 9, is_active: true },
        { badge_key: 'him', sort_order: 1, is_active: 1, gender_version: 'male' },
        { badge_key: 'her', sort_order: 1, is_active: 1, gender_version: 'female' },
        { badge_key: 'old-him', sort_order: '2', is_active: 'yes', gende_version: 'Male ' },
        { badge_key: 'all', is_active: true, gender_version: 'universal' },
        { badge_key: 'off', sort_order: 0, is_active: '0' },
        { badge_key: 'odd', sort_order: 1, is_active: true, gender_version: 'other' },
      ],
      readBadgeDefinition,
    );
    // 'all' has no sort_order and counts as 0, so it comes first; 'him' and 'odd' tie at 1 and
    // keep their input order. 'other' is no known version and normalizes to '', which is shown to
    // everyone. 'off' is filtered out before sorting.
    expect(selectWallBadges(definitions, 'male').map((d) => d.badge_key)).toEqual([
      'all',
      'him',
      'odd',
      'old-him',
      'late',
    ]);
    // Without a user gender both gendered versions drop out, which leaves the universal badge and
    // those whose version reads as ''.
    expect(selectWallBadges(definitions, '').map((d) => d.badge_key)).toEqual(['all', 'odd', 'late']);
    expect(badgeGenderVersionOf(readBadgeDefinition({ gende_version: 'Male ' })!)).toBe('male');
  });
});

describe('tiles and cards', () => {
  const definition: BadgeDefinition = {
    _id: 'd1',
    badge_key: 'bench100',
    badge_name: '百公斤卧推',
    badge_desc: '卧推达到 100 kg',
    unlock_condition: '完成一次 100 kg 卧推',
    category: 'strength',
    target_unit: 'kg',
    gender_version: 'male',
  };

  it('lights an earned tile with its date and progress, and dims a locked one', () => {
    const maps = {
      imageMap: { bench100: '/saved/bench.png' },
      errorMap: {},
      userBadgeMap: {
        bench100: { badge_key: 'bench100', unlocked_at: 1_700_000_000_000, progress_value: 102.46 },
      },
    };
    // The record has no progress_unit, so the unit comes from the definition's target_unit. The
    // value goes 102.46 to 1024.6, rounds to 1025 and shows as 102.5.
    expect(buildBadgeTile(definition, maps)).toMatchObject({
      id: 'd1',
      key: 'bench100',
      name: '百公斤卧推',
      imageUrl: '/saved/bench.png',
      accent: '#f7a64a',
      earned: true,
      unlockedAtText: formatBadgeDate(1_700_000_000_000),
      progressValueText: '102.5 kg',
      genderVersion: 'male',
    });
    // The badge is locked because userBadgeMap has no record under 'x'; name and accent fall back
    // to their defaults.
    const locked = buildBadgeTile({ badge_key: 'x' }, { ...maps, errorMap: { x: true } });
    expect(locked).toMatchObject({
      name: '徽章',
      earned: false,
      unlockedAtText: '',
      imageUrl: '',
      accent: '#5bb9ff',
    });
    // The error flag wins over a picture that is present in imageMap, so a picture that failed to
    // display is not offered again.
    expect(buildBadgeTile(definition, { ...maps, errorMap: { bench100: true } }).imageUrl).toBe('');
  });

  // Being earned depends only on the record's presence, so an unreadable time empties the date
  // text but does not lock the badge.
  it('shows an earned badge without a progress value or readable time with empty texts', () => {
    const tile = buildBadgeTile(definition, {
      imageMap: {},
      errorMap: {},
      userBadgeMap: { bench100: readUserBadge({ badge_key: 'bench100', unlocked_at: 'never' }) as UserBadge },
    });
    expect(tile).toMatchObject({ earned: true, unlockedAtText: '', progressValueText: '' });
  });

  it('puts the universal card before the gender card and leaves out an empty one', () => {
    const maps = { imageMap: {}, errorMap: {}, userBadgeMap: {} };
    // The gendered tile is listed first on purpose: the expected order can then come only from
    // buildBadgeModules, not from the input.
    const tiles = [
      buildBadgeTile({ badge_key: 'a', gender_version: 'female' }, maps),
      buildBadgeTile({ badge_key: 'b' }, maps),
    ];
    expect(buildBadgeModules(tiles).map((m) => [m.title, m.badges.map((t) => t.key)])).toEqual([
      ['通用徽章', ['b']],
      ['力量徽章', ['a']],
    ]);
    expect(buildBadgeModules([tiles[1]]).map((m) => m.key)).toEqual(['universal']);
  });
});

describe('texts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The instant is midnight UTC on 1 January 2025, which is 08:00 that day in Shanghai but 16:00
  // on 31 December in Los Angeles, so the text has to follow the local zone.
  it.each([
    ['Asia/Shanghai', '2025.01.01'],
    ['America/Los_Angeles', '2024.12.31'],
  ])('dates {seconds: 1735689600} in %s as %s', (timeZone, text) => {
    process.env.TZ = timeZone;
    expect(formatBadgeDate({ seconds: 1_735_689_600 })).toBe(text);
    expect(formatBadgeDate({ _seconds: 1_735_689_600 })).toBe(text);
  });

  // The last row compares with the plain number form instead of a fixed text, which keeps it valid
  // in whatever zone the tests run.
  it.each([
    [0, ''],
    ['garbage', ''],
    [{ milliseconds: 86_400_000 * 365 }, formatBadgeDate(86_400_000 * 365)],
  ])('dates %j as %j', (value, text) => expect(formatBadgeDate(value)).toBe(text));

  // Rounding can produce a whole number: 99.96 becomes 1000 / 10 and 7.04 becomes 70 / 10, and
  // both print without a decimal part.
  it.each([
    [102.5, 'kg', '102.5 kg'],
    [99.96, 'kg', '100 kg'],
    [30, '', '30'],
    [7.04, '天', '7 天'],
    [Number.NaN, 'kg', ''],
    [undefined, 'kg', ''],
  ])('progress %s %s reads %j', (value, unit, text) =>
    expect(formatBadgeProgressValue(value, unit)).toBe(text),
  );

  // The name is trimmed before it is cut; otherwise the leading blanks of '  iron man ' would
  // become the mark.
  it.each([
    ['  iron man ', 'IR'],
    ['百公斤', '百公'],
    ['', 'BD'],
  ])('marks %j with %s', (name, mark) => expect(getBadgeFallbackText(name)).toBe(mark));

  it.each([
    ['cloud://badges/a.png', true],
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/static/a.png', false],
    ['cloud://', false],
  ])('takes the picture source %s: %s', (source, allowed) =>
    expect(isAllowedBadgePicture(source)).toBe(allowed),
  );

  it('keys snapshots by user and gender', () => {
    expect(getBadgeSnapshotKey('u1', 'female')).toBe('badge_page_snapshot_u1_female');
    expect(getBadgeSnapshotKey('', '')).toBe('badge_page_snapshot_guest_default');
  });
});
