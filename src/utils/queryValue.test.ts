/*
 * Checks that valid encoding is decoded, broken encoding stays as written and undefined becomes
 * "".
 */
import { expect, it } from 'vitest';
import { decodeQueryValue } from './queryValue';

it.each([
  ['%E5%93%91%E9%93%83', '哑铃'],
  ['100%', '100%'],
  ['%E5%93', '%E5%93'],
  [undefined, ''],
])('decodes %j as %j', (value, decoded) => expect(decodeQueryValue(value)).toBe(decoded));
