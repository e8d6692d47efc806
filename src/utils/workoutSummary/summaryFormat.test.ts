/*
 * Pins the summary's number and clock texts, including the zero results for junk and negative
 * input.
 */
import { expect, it } from 'vitest';
import { formatMinutesSeconds } from '@/utils/core/clock';
import { formatCompactNumber } from './summaryFormat';

it('writes numbers with one decimal at most and clocks in minutes and seconds', () => {
  expect([formatCompactNumber(60), formatCompactNumber(62.46), formatCompactNumber('x')]).toEqual([
    '60',
    '62.5',
    '0',
  ]);
  // 7500 seconds read 125:00 because minutes never roll over into hours.
  expect([
    formatMinutesSeconds(45),
    formatMinutesSeconds(7500),
    formatMinutesSeconds(-4),
    formatMinutesSeconds('junk'),
  ]).toEqual(['00:45', '125:00', '00:00', '00:00']);
});
