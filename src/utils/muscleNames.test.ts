/*
 * Tables of inputs and expected results for the four name functions, covering aliases, side marks,
 * Chinese labels, unknown names and empty input. They also pin down which lookup wins when a name
 * fits several.
 */
import { describe, expect, it } from 'vitest';
import { findMuscleSlugByLabel, getMuscleLabel, musclesMatch, normalizeMuscleSlug } from './muscleNames';

describe('muscle names', () => {
  // `gluteal` is itself a slug and is kept, while `Gluteal` misses that exact check and loses its
  // final "l" as a side mark.
  it.each([
    ['Upper Back', 'upper-back'],
    ['upper_back', 'upper-back'],
    ['upper  back', 'upper-back'],
    ['lats', 'upper-back'],
    ['latissimus-dorsi', 'latissimus-dorsi'],
    ['Biceps-Left', 'biceps'],
    ['biceps_r', 'biceps'],
    ['gluteal', 'gluteal'],
    ['Gluteal', 'glutea'],
    ['cardiovascular system', null],
    ['cardio', 'cardio'],
    ['前臂', 'forearm'],
    ['三角肌前束', 'anterior-deltoids'],
    ['肩部', 'shoulders'],
    ['shoulders', 'deltoids'],
    ['  ', null],
  ])('normalises %j to %j', (name, slug) => {
    expect(normalizeMuscleSlug(name)).toBe(slug);
  });

  it.each([
    ['upper-back', '上背部'],
    ['glutes-left', '臀部'],
    ['Triceps', '肱三头肌'],
    ['cardio', 'cardio'],
    ['shoulders', '肩部 / 三角肌'],
    ['hair', '头发'],
    ['', '未知部位'],
  ])('names %j %j', (slug, label) => {
    expect(getMuscleLabel(slug)).toBe(label);
  });

  it.each([
    ['三角肌', 'shoulders'],
    ['竖脊肌', 'lower-back'],
    ['下背部', 'lower-back'],
    ['臀部', 'glutes'],
    ['背阔肌', 'lats'],
    ['', null],
  ])('finds the slug of the label %j', (label, slug) => {
    expect(findMuscleSlugByLabel(label)).toBe(slug);
  });

  // `lats` is an alias of upper-back, whose Chinese name differs from that of latissimus-dorsi;
  // `glutea` and `glutes` meet through their shared name.
  it.each([
    ['traps', 'Trapezius', true],
    ['lats', 'latissimus-dorsi', false],
    ['glutea', 'glutes', true],
    ['', 'abs', false],
  ])('matches %j with %j: %j', (a, b, same) => {
    expect(musclesMatch(a, b)).toBe(same);
  });
});
