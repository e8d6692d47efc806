/*
 * Checks the day arithmetic of LocalDayReader and calendarDateOf against JavaScript's own Date,
 * which serves as the reference. The zone is process-wide state in process.env.TZ, so each case
 * sets it before it makes a reader, and afterAll puts the former zone back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDateOf, LocalDayReader, localDayNumber } from './localDay';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const previousZone = process.env.TZ;

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deletion.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

// Zones whose clocks change by an hour (Berlin, New York, Santiago in the south), by half an hour (Lord Howe)
// and one a quarter of an hour off the hour (Kathmandu).
describe.each([
  ['Europe/Berlin', [Date.UTC(2026, 2, 29), Date.UTC(2026, 9, 25)]],
  ['America/New_York', [Date.UTC(2026, 2, 8), Date.UTC(2026, 10, 1)]],
  ['America/Santiago', [Date.UTC(2026, 3, 5), Date.UTC(2026, 8, 6)]],
  ['Australia/Lord_Howe', [Date.UTC(2026, 3, 4), Date.UTC(2026, 9, 3)]],
  ['Asia/Kathmandu', [Date.UTC(1985, 11, 31), Date.UTC(2026, 0, 1)]],
])('LocalDayReader in %s', (zone, changes) => {
  it('gives the local day of every quarter hour around each clock change', () => {
    process.env.TZ = zone;
    // Made after the zone is set, since a reader keeps the offsets it has read; one reader serves
    // both changes, so its stored offsets are tested too.
    const reader = new LocalDayReader();
    for (const change of changes)
      for (let time = change - 3 * DAY; time < change + 3 * DAY; time += HOUR / 4) {
        const day = reader.dayNumber(time);
        expect(day).toBe(localDayNumber(time));
        const local = new Date(time);
        expect(calendarDateOf(day)).toEqual({ month: local.getMonth(), date: local.getDate() });
      }
  });
});

describe('LocalDayReader', () => {
  it('sees a change of the time zone in the next reader and reads odd times through a date', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 20:00 UTC on 14 May is 04:00 on 15 May in Shanghai but 16:00 on 14 May in New York, so an
    // offset kept from the first zone would give the wrong day.
    const time = Date.UTC(2026, 4, 14, 20);
    expect(new LocalDayReader().dayNumber(time)).toBe(localDayNumber(time));
    process.env.TZ = 'America/New_York';
    expect(new LocalDayReader().dayNumber(time)).toBe(localDayNumber(time));
    // Before 1970, the last time a Date can hold, and no number: each fails the reader's range
    // check. toBe counts NaN as equal to NaN.
    for (const odd of [-DAY / 2, 8.64e15, Number.NaN])
      expect(new LocalDayReader().dayNumber(odd)).toBe(localDayNumber(odd));
  });

  it.each([
    [0, 0, 1],
    [59, 2, 1],
    [19_782, 1, 29],
    [20_587, 4, 14],
    [-1, 11, 31],
    [2_932_896, 11, 31],
  ])('calendarDateOf day %i is month %i, day %i', (day, month, date) => {
    expect(calendarDateOf(day)).toEqual({ month, date });
    expect(calendarDateOf(day)).toEqual({
      month: new Date(day * DAY).getUTCMonth(),
      date: new Date(day * DAY).getUTCDate(),
    });
  });
});
