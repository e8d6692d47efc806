import { expect, it } from 'vitest';
import { formatClock, formatCompactNumber } from './summaryFormat';

it('writes numbers with one decimal at most and clocks in minutes and seconds', () => {
  expect([formatCompactNumber(60), formatCompactNumber(62.46), formatCompactNumber('x')]).toEqual([
    '60',
    '62.5',
    '0',
  ]);
  expect([formatClock(45), formatClock(7500), formatClock(-4), formatClock('junk')]).toEqual([
    '00:45',
    '125:00',
    '00:00',
    '00:00',
  ]);
});
