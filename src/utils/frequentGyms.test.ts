/*
 * Checks the gym helpers on damaged, partial and aliased input, then the arithmetic that tells
 * which visit to a gym a workout is. The small builders make numbered gyms and logs, so expected
 * ids and counts can be read off their arguments. Comparing whole objects also shows whether a
 * missing picture is kept as null, as the readers do, or left out, as the functions that build a
 * record to store do. Creating a gym reads the clock, so one test freezes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  countGymVisits,
  createFrequentGym,
  getGymVisitOrdinal,
  normalizeFrequentGym,
  normalizeFrequentGyms,
  normalizeGymCheckin,
  normalizeGymImageFile,
  resolveDefaultGymId,
  toGymCheckin,
} from '@/utils/frequentGyms';

// Puts the real clock back after a test has frozen it, so the fixed time cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

const gym = (n: number, extra: Record<string, unknown> = {}) => ({ id: `g${n}`, name: `馆${n}`, ...extra });
const gyms = (count: number, from = 1) => Array.from({ length: count }, (_, i) => gym(from + i));
const picture = { url: ' https://cdn/x.jpg ', name: ' x.jpg ', extname: 'jpg' };

describe('normalizing gyms', () => {
  it('keeps the first 12 valid gyms; nameless and repeated entries do not count', () => {
    expect(normalizeFrequentGyms(gyms(15)).map((g) => g.id)).toEqual(gyms(12).map((g) => g.id));
    // The nameless `x` is skipped and `g2` is taken first, so the later `g2` is a repeat. With
    // `g1` and `g3` to `g12` that makes 12, and the loop stops before `g13`.
    const list = normalizeFrequentGyms([{ id: 'x' }, { id: 'g2', name: '新', updated_at: 9 }, ...gyms(13)]);
    expect(list).toHaveLength(12);
    expect(list[0]).toEqual({ id: 'g2', name: '新', image_file: null, updated_at: 9 });
    expect(list.filter((g) => g.id === 'g2')).toHaveLength(1);
  });

  it.each([undefined, null, { a: 1 }, 'g1'])('a stored %j gives no gyms and no default', (stored) => {
    expect(normalizeFrequentGyms(stored)).toEqual([]);
    expect(resolveDefaultGymId(stored, 'g1')).toBe('');
  });

  it('trims, then cuts names to 40 and ids to 64 code units', () => {
    // Trimming leaves 43 units, 39 characters plus " x y". The cut at 40 then ends on the space,
    // which stays because nothing trims again.
    const normal = normalizeFrequentGym({
      id: 'i'.repeat(70),
      name: `  ${'名'.repeat(39)} x y`,
      updated_at: '12',
    });
    expect(normal.id).toHaveLength(64);
    expect(normal.name).toBe(`${'名'.repeat(39)} `);
    expect(normal.updated_at).toBe(12);
    expect(normalizeFrequentGym({ id: 7, name: '   a' })).toEqual({
      id: '7',
      name: 'a',
      image_file: null,
      updated_at: 0,
    });
    expect(normalizeFrequentGym(null)).toEqual({ id: '', name: '', image_file: null, updated_at: 0 });
  });

  it('reads pictures only with a url', () => {
    expect(normalizeGymImageFile(picture)).toEqual({
      url: 'https://cdn/x.jpg',
      name: 'x.jpg',
      extname: 'jpg',
    });
    expect(normalizeGymImageFile({ url: '   ' })).toBeNull();
    expect(normalizeGymImageFile('https://cdn/x.jpg')).toBeNull();
  });

  it.each([
    ['g3', 'g3'],
    ['gone', 'g1'],
    ['', 'g1'],
    [undefined, 'g1'],
  ])('the default %j resolves to %j', (id, resolved) => {
    expect(resolveDefaultGymId(gyms(3), id)).toBe(resolved);
  });
});

describe('check-ins', () => {
  it('accepts gym_id and gym_name and never gives null when reading', () => {
    expect(normalizeGymCheckin({ gym_id: 'g1', gym_name: '馆' })).toEqual({
      id: 'g1',
      name: '馆',
      image_file: null,
    });
    // An empty `id` counts as missing and gives way to `gym_id`, while a filled `name` wins over
    // `gym_name`.
    expect(normalizeGymCheckin({ id: '', gym_id: 'g1', name: 'A', gym_name: 'B' })).toEqual({
      id: 'g1',
      name: 'A',
      image_file: null,
    });
    expect(normalizeGymCheckin(5)).toEqual({ id: '', name: '', image_file: null });
  });

  it('stores a check-in only with id and name, and a picture only when there is one', () => {
    expect(toGymCheckin({ gym_id: 'g1', gym_name: '馆' })).toEqual({ id: 'g1', name: '馆' });
    expect(toGymCheckin({ id: 'g1' })).toBeNull();
    // A url of blanks trims to nothing, so the picture reads as null and its key is left out.
    expect(toGymCheckin({ ...gym(1), image_file: { url: ' ' } })).not.toHaveProperty('image_file');
    expect(toGymCheckin({ ...gym(1), image_file: picture })?.image_file?.url).toBe('https://cdn/x.jpg');
  });
});

describe('createFrequentGym', () => {
  it('makes an id and the current time for a new gym', () => {
    // Both the id and `updated_at` take the current time, so it has to stand still for exact
    // values.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const created = createFrequentGym({ name: ' 健身房 ' });
    expect(created).toEqual({
      id: expect.stringMatching(/^gym_1700000000000_[0-9a-z]{6}$/),
      name: '健身房',
      updated_at: 1_700_000_000_000,
    });
    expect(created).not.toHaveProperty('image_file');
  });

  it('keeps the id of an edited gym and adds a valid picture', () => {
    const edited = createFrequentGym({ id: 'g1', name: 'A', imageFile: picture, updatedAt: 5 });
    expect(edited).toEqual({
      id: 'g1',
      name: 'A',
      image_file: { url: 'https://cdn/x.jpg', name: 'x.jpg', extname: 'jpg' },
      updated_at: 5,
    });
  });

  it.each([{ name: '   ' }, {}, undefined])('gives null without a name (%j)', (input) => {
    expect(createFrequentGym(input)).toBeNull();
  });
});

describe('visits', () => {
  // `end_time` is the first field tried for a log's time, so it decides whenever it holds a
  // positive time.
  const at = (gymId: string, id: string, end_time: unknown) => ({
    _id: id,
    gym_checkin: { id: gymId, name: 'x' },
    end_time,
  });

  it('counts the logs checked in at the gym', () => {
    // The third log names its gym by the alias `gym_id` and still counts; null has no check-in and
    // matches nothing.
    const logs = [at('g1', 'a', 1), at('g2', 'b', 2), { gym_checkin: { gym_id: 'g1' } }, null];
    expect(countGymVisits(logs, 'g1')).toBe(2);
    expect(countGymVisits(logs, '')).toBe(0);
    expect(countGymVisits('logs', 'g1')).toBe(0);
  });

  it('a workout not yet saved, after two visits at the gym, is the third', () => {
    // No log carries the id `new`, so the two earlier visits to `g1` get one added for the workout
    // itself.
    const logs = [at('g1', 'a', 1_000), at('g1', 'b', 2_000), at('g2', 'c', 2_500)];
    expect(getGymVisitOrdinal({ logs, gymId: 'g1', workoutId: 'new', workoutTimestamp: 3_000_000 })).toBe(3);
  });

  it('a saved workout matched by id, with one earlier and one later visit, is the second', () => {
    // `own` is counted as the workout's own log, so nothing is added: `a` and `own` make 2, and
    // `later` lies after the workout.
    const logs = [at('g1', 'a', 1_000), at('g1', 'own', 2_000), at('g1', 'later', 5_000)];
    expect(getGymVisitOrdinal({ logs, gymId: 'g1', workoutId: 'own', workoutTimestamp: 2_000 })).toBe(2);
  });

  it('without a workout id its own log is found by time (seconds read as such)', () => {
    const t = 1_700_000_000_000;
    // At t + 1000 the second log is the workout itself, giving 2. At t + 2000 no log matches, so
    // two earlier visits plus one give 3.
    const logs = [
      at('g1', 'a', t),
      { gym_checkin: { id: 'g1' }, start_time: String((t + 1_000) / 1000) },
      at('g1', 'later', t + 5_000),
    ];
    expect(getGymVisitOrdinal({ logs, gymId: 'g1', workoutTimestamp: t + 1_000 })).toBe(2);
    expect(getGymVisitOrdinal({ logs, gymId: 'g1', workoutTimestamp: t + 2_000 })).toBe(3);
  });

  it('without a time and an id every visit counts before it; without a gym it is 0', () => {
    // A workout time of 0 switches the time comparison off, so even the log with no usable time
    // counts: 2 + 1.
    const logs = [at('g1', 'a', 1_000), at('g1', 'b', 0)];
    expect(getGymVisitOrdinal({ logs, gymId: 'g1' })).toBe(3);
    expect(getGymVisitOrdinal({ logs, gymId: ' ' })).toBe(0);
    expect(getGymVisitOrdinal()).toBe(0);
  });
});
