/*
 * Pins the pinyin order of five Chinese names, and that sorting them from the reversed list gives
 * the same result.
 */
import { describe, expect, it } from 'vitest';
import { compareChinese } from './chineseOrder';

describe('compareChinese', () => {
  it('sorts Chinese names by pinyin, the same on every call', () => {
    const names = ['卧推', '深蹲', '硬拉', '哑铃飞鸟', '俯卧撑'];
    expect([...names].sort(compareChinese)).toEqual(['俯卧撑', '深蹲', '卧推', '哑铃飞鸟', '硬拉']);
    expect([...names].reverse().sort(compareChinese)).toEqual([...names].sort(compareChinese));
    expect(compareChinese('深蹲', '深蹲')).toBe(0);
  });
});
