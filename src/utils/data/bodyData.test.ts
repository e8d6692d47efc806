/*
 * Checks how the editor's four texts turn into either a refusal or a record holding just the
 * fields with a usable number.
 */
import { expect, it } from 'vitest';
import { readBodyForm } from './bodyData';

const form = (weight: string, extra: Partial<Record<'height' | 'bodyFat' | 'muscleMass', string>> = {}) => ({
  height: '',
  weight,
  bodyFat: '',
  muscleMass: '',
  ...extra,
});

it.each(['0', '', 'abc', '-5'])('refuses the weight %j as "体重无效"', (weight) => {
  expect(readBodyForm(form(weight))).toEqual({ ok: false, message: '体重无效' });
});

it('leaves empty fields out: no 0 body fat or muscle mass, no height without one above 0', () => {
  expect(readBodyForm(form('80'))).toEqual({ ok: true, input: { weight: 80 } });
  expect(readBodyForm(form(' 72.5 ', { height: '0', bodyFat: '18.5', muscleMass: '33' }))).toEqual({
    ok: true,
    input: { weight: 72.5, bodyFat: 18.5, muscleMass: 33 },
  });
  // A typed body fat of 0 is kept, because that field need only be finite, while a height must
  // also be above 0.
  expect(readBodyForm(form('70', { height: '175', bodyFat: '0' }))).toEqual({
    ok: true,
    input: { weight: 70, bodyFat: 0, height: 175 },
  });
});
