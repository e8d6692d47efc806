/**
 * Tests of the local calendar run the same cases in more than one time zone of the phone: Shanghai (no
 * clock change) and New York (clock changes in March and November).
 */
import { afterAll, beforeAll, describe } from 'vitest';

const TEST_TIME_ZONES = ['Asia/Shanghai', 'America/New_York'] as const;

/** Defines the suite once per time zone; dates must be made inside the tests, where the zone holds. */
export function describeInTimeZones(name: string, suite: (zone: string) => void): void {
  describe.each(TEST_TIME_ZONES)(`${name} (TZ %s)`, (zone) => {
    const previous = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    suite(zone);
  });
}

/** Epoch ms of a local time (months from 1). */
export function localTime(year: number, month: number, day: number, hours = 0, minutes = 0): number {
  return new Date(year, month - 1, day, hours, minutes).getTime();
}

/** The same from a list [year, month, day, hours?, minutes?], as case tables write dates. */
export function localTimeOf([year, month, day, hours = 0, minutes = 0]: readonly number[]): number {
  return localTime(year, month, day, hours, minutes);
}
