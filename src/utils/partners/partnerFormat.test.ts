/*
 * Pins the time, date, volume and name texts at the values where their form changes. The time
 * cases pass `now` explicitly, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatActivityVolume,
  formatAgeInDays,
  formatCardDate,
  formatFeedVolume,
  formatRelativeDate,
  formatRelativeTime,
  truncateText,
} from './partnerFormat';

/**
 * Months count from 0, so this is noon on 10 March in local time, matching the local dates the
 * formatters write.
 */
const now = new Date(2025, 2, 10, 12, 0, 0).getTime();

describe('partner texts', () => {
  // At 6 days 23 hours both pages still count days; at exactly 7 only the requests page switches
  // to a date.
  it.each([
    [30 * 3_600_000, '1天前', '1天前'],
    [40 * 86_400_000, '40天前', '1月29日'],
    [6 * 86_400_000 + 23 * 3_600_000, '6天前', '6天前'],
    [7 * 86_400_000, '7天前', '3月3日'],
    [5 * 60_000, '5分钟前', '5分钟前'],
  ])(
    'writes a request made %i ms ago as %s on the add partner page and %s on the requests page',
    (ago, days, date) => {
      expect(formatAgeInDays(now - ago, now)).toBe(days);
      expect(formatRelativeDate(now - ago, now)).toBe(date);
    },
  );

  it.each([
    [100, 'kg', '100kg'],
    ['100', 'lbs', '220.5lbs'],
    ['x', 'kg', '0kg'],
  ])('writes a feed card volume of %s in %s as %s', (kg, unit, text) => {
    expect(formatActivityVolume(kg, unit)).toBe(text);
  });

  // A future time gives a negative age, which falls under the one-minute branch.
  it.each([
    [59_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [23 * 3_600_000, '23小时前'],
    [6 * 86_400_000, '6天前'],
    [7 * 86_400_000, '03-03'],
    [-60_000, '刚刚'],
  ])('writes a time %i ms ago as %s', (ago, text) => {
    expect(formatRelativeTime(now - ago, now)).toBe(text);
  });

  it.each([
    [now - 3_600_000, '今天'],
    [now - 86_400_000, '昨天'],
    [new Date(2025, 0, 5).getTime(), '01-05'],
    [null, '--'],
  ])('dates a recent workout at %s as %s', (time, text) => {
    expect(formatCardDate(time, now)).toBe(text);
  });

  // The tonne limit is inclusive and tested on the converted value, not on the kilograms.
  it.each([
    [45_400, 'kg', '45400 kg'],
    // 45,400 kg is 100,089.9 lbs: shown in tonnes, which divide the kilograms
    [45_400, 'lbs', '45.4 t'],
    [100_000, 'kg', '100.0 t'],
    [null, 'lbs', '0 lbs'],
    ['454', 'lbs', '1000.9 lbs'],
  ])('shows %s kg in %s as %s', (kg, unit, text) => {
    expect(formatFeedVolume(kg, unit)).toBe(text);
  });

  // Each emoji takes two UTF-16 units, so the last case holds only when code points are counted.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['   ', '曜砺用户'],
    ['😀'.repeat(16), `${'😀'.repeat(15)}...`],
  ])('shortens %s to %s', (name, text) => {
    expect(truncateText(name, 15, '曜砺用户')).toBe(text);
  });
});
