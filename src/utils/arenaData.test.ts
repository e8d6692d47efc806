/*
 * Pins the pet builder and its helpers to exact values, so a change in hashing, table order or
 * rounding shows up as a different pet. The pet cases check the seed's hash first and then the pet
 * built from the same record, which tells a hashing error from a template or offset error. Further
 * cases cover the choice of the owner's name, and the last group covers rounding, clamping and the
 * fallback event.
 */
import { describe, expect, it } from 'vitest';
import {
  buildArenaPet,
  clampArenaValue,
  getArenaEvent,
  getArenaWeightOptions,
  hashArenaSeed,
  roundArena,
  trimArenaText,
} from './arenaData';

describe('arena pets', () => {
  // Each row holds the record, role, hash, pet name, badge, then the stats as power, burst, grit
  // and the scores as bench press, squat, deadlift. For 514646574 the remainder by 4 is 2, the
  // bear, and by 9 is 6, an offset of +2: power 81 becomes 83.
  it.each([
    ['an empty record as self', {}, 'self', 3526476, '我的铁脊犀', '铁脊', [90, 65, 82], [84, 96, 98]],
    [
      'the fallback rival',
      { id: 'partner', nickname: '搭子' },
      'rival',
      514646574,
      '搭子的余烬熊',
      '余烬',
      [83, 79, 78],
      [82, 88, 86],
    ],
    [
      'the placeholder rival',
      { id: 'placeholder', nickname: '待选搭子' },
      'rival',
      2016443583,
      '待选搭子的影脊狼',
      '影脊',
      [72, 70, 93],
      [70, 78, 86],
    ],
  ] as const)('%s', (_case, record, role, hash, petName, badge, stats, scores) => {
    // Rebuilds the seed by hand: an empty record leaves just the role, the others join id,
    // nickname and role with colons.
    const seed = role === 'self' ? 'self' : `${record.id}:${record.nickname}:rival`;
    expect(hashArenaSeed(seed)).toBe(hash);
    const pet = buildArenaPet(record, role);
    expect(pet.petName).toBe(petName);
    expect(pet.badgeText).toBe(badge);
    expect([pet.stats.power, pet.stats.burst, pet.stats.grit]).toEqual(stats);
    expect([pet.eventScores.bench_press, pet.eventScores.squat, pet.eventScores.deadlift]).toEqual(scores);
  });

  it('is the same for the same record and role, and changes with the role or a name', () => {
    const partner = { id: 'p1', user_id: 'p1', nickname: 'Ann' };
    // The copy is a different object, so equality must come from the field values and not from
    // identity.
    expect(buildArenaPet(partner, 'rival')).toEqual(buildArenaPet({ ...partner }, 'rival'));
    expect(hashArenaSeed('p1:p1:Ann:rival')).toBe(hashArenaSeed(' p1:p1:Ann:rival\n'));
    const seeds = ['p1:p1:Ann:rival', 'p1:p1:Ann:self', 'p1:p1:Bob:rival'].map(hashArenaSeed);
    expect(new Set(seeds).size).toBe(3);
    expect(buildArenaPet(null).petName).toBe('我的铁脊犀');
  });

  it('names the owner by nickname, user name or name, and a blank nickname by the role', () => {
    expect(buildArenaPet({ username: ' lee ' }).ownerName).toBe('lee');
    expect(buildArenaPet({ name: '小王' }, 'rival').ownerName).toBe('小王');
    // The blank nickname is picked because it is not empty, and trimming then leaves nothing. The
    // role's default follows, not the user name.
    expect(buildArenaPet({ nickname: '  ', username: 'lee' }).ownerName).toBe('我');
    expect(buildArenaPet({ nickname: '  ', username: 'lee' }, 'rival').ownerName).toBe('搭子');
  });

  it('counts a character outside the basic plane as two code units', () => {
    // The emoji is the pair d83d, de00: 31 * 55357 + 56832 = 1772899, still below the modulus.
    expect(hashArenaSeed('😀')).toBe((31 * 0xd83d + 0xde00) % 2147483647);
  });
});

describe('arena values', () => {
  // The halves matter most: they go up, also below zero. `toBe` tells 0 from -0, so a bare
  // Math.round, which gives -0 for -0.5, would fail here.
  it.each([
    [2.5, 3],
    [-1.5, -1],
    [-0.5, 0],
    [1.49, 1],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundArena(value)).toBe(rounded);
  });

  it('trims, clamps and falls back to the bench press', () => {
    expect(trimArenaText(undefined)).toBe('');
    expect(trimArenaText(' 12 ')).toBe('12');
    expect(clampArenaValue(120, 55, 110)).toBe(110);
    expect(clampArenaValue(40, 55, 110)).toBe(55);
    expect(getArenaEvent('').key).toBe('bench_press');
    expect(getArenaEvent('nope').key).toBe('bench_press');
    expect(getArenaEvent('deadlift').label).toBe('硬拉');
    expect(getArenaWeightOptions(undefined)).toEqual([40, 60, 80, 100, 120]);
  });
});
