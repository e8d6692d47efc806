/*
 * Exercises the pure functions that change a quick plan choice and the texts derived from it. The
 * tests start from a choice patched over EMPTY_FILTER, pass it through one function and compare
 * the returned value, so they need no mocks or set-up. The first half covers taps and the
 * `cleared` flag that tells a caller to empty the picked exercises. The second half covers what is
 * derived from a choice: its key, its description and the plan name.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseVenue,
  defaultPlanName,
  describeFilter,
  EMPTY_FILTER,
  followDefaultName,
  keepOfferedParts,
  quickPlanFilterKey,
  togglePart,
  toggleEquipment,
  type QuickPlanFilter,
  type QuickPlanPartOption,
} from './filters';

const option = (value: string, label: string): QuickPlanPartOption => ({
  value,
  label,
  description: '',
  aliases: [label],
});
/**
 * 'arm' is absent here, which is what lets a later test see it dropped. 'full' is absent too, so
 * the expected 全身 texts come from the constant in `partLabels`, not from a lookup in this list.
 */
const OPTIONS = [option('chest', '胸部'), option('back', '背部'), option('臀部', '臀部')];
/**
 * The spread is shallow: unpatched arrays are the very ones held by EMPTY_FILTER, so a function
 * that mutated its input would leak into other tests.
 */
const filter = (patch: Partial<QuickPlanFilter>): QuickPlanFilter => ({ ...EMPTY_FILTER, ...patch });

describe('quick plan choice', () => {
  it('moving from the gym home keeps 哑铃 and 徒手/自重, drops the gym-only equipment and empties the picks', () => {
    const gym = filter({
      venue: 'gym',
      parts: ['chest'],
      equipment: ['barbell', 'dumbbell', 'machine', 'cable', 'bodyweight'],
    });
    expect(chooseVenue(gym, 'home')).toEqual({
      filter: { venue: 'home', parts: ['chest'], equipment: ['dumbbell', 'bodyweight'] },
      cleared: true,
    });
  });

  // A first venue clears although no equipment is dropped, because '' differs from 'gym'. The
  // other rows keep both the venue and the equipment count, so nothing is cleared.
  it.each([
    ['the same venue again', filter({ venue: 'home', equipment: ['band'] }), 'home', false],
    ['a first venue', EMPTY_FILTER, 'gym', true],
    ['the same venue with nothing dropped', filter({ venue: 'gym', equipment: ['cable'] }), 'gym', false],
  ])('choosing %s says whether the picks go', (_, before, venue, cleared) => {
    expect(chooseVenue(before, venue).cleared).toBe(cleared);
  });

  // Full is stripped before the tapped part is toggled, so ['full'] plus chest goes through [] to
  // ['chest'].
  it.each([
    ['full after chest and back leaves only full', ['chest', 'back'], 'full', ['full']],
    ['chest after full leaves only chest', ['full'], 'chest', ['chest']],
    ['full again clears it', ['full'], 'full', []],
    ['a chosen part is removed', ['chest', 'back'], 'chest', ['back']],
    ['parts keep the order tapped', ['back'], 'chest', ['back', 'chest']],
  ])('%s', (_, parts, tapped, expected) => {
    expect(togglePart(filter({ parts }), tapped).parts).toEqual(expected);
  });

  it('equipment is added in tap order and removed when tapped again', () => {
    // Both taps below start from `once`, which works only because a toggle returns a new filter.
    const once = toggleEquipment(filter({ venue: 'gym' }), 'cable');
    expect(toggleEquipment(once, 'barbell').equipment).toEqual(['cable', 'barbell']);
    expect(toggleEquipment(once, 'cable').equipment).toEqual([]);
  });

  it('a chosen part no longer offered is dropped, and that empties the picks', () => {
    expect(keepOfferedParts(filter({ parts: ['chest', 'arm'] }), OPTIONS)).toEqual({
      filter: filter({ parts: ['chest'] }),
      cleared: true,
    });
    expect(keepOfferedParts(filter({ parts: ['chest'] }), OPTIONS).cleared).toBe(false);
  });

  // A venue and a part without equipment are still incomplete, hence the empty key. The last two
  // rows differ only in tap order and must share one key, since the values are sorted.
  it.each([
    [filter({}), ''],
    [filter({ venue: 'gym', parts: ['chest'] }), ''],
    [
      filter({ venue: 'gym', parts: ['back', 'chest'], equipment: ['dumbbell', 'barbell'] }),
      'gym|back,chest|barbell,dumbbell',
    ],
    [
      filter({ venue: 'gym', parts: ['chest', 'back'], equipment: ['barbell', 'dumbbell'] }),
      'gym|back,chest|barbell,dumbbell',
    ],
  ])('the key of %o is %o', (choice, key) => {
    expect(quickPlanFilterKey(choice)).toBe(key);
  });

  it.each([
    [filter({}), '未选择场地 · 未选择部位 · 未选择器材'],
    [
      filter({ venue: 'gym', parts: ['chest', 'back'], equipment: ['barbell', 'dumbbell'] }),
      '健身房 · 胸部 / 背部 · 杠铃 / 哑铃',
    ],
    [filter({ venue: 'home', parts: ['full'], equipment: ['band'] }), '家里 · 全身 · 弹力带'],
  ])('describes %o as %s', (choice, text) => {
    expect(describeFilter(choice, OPTIONS)).toBe(text);
  });

  // Equipment plays no role in the name: the fourth row has none and still gets its full name.
  it.each([
    [filter({}), '我的单次训练'],
    [filter({ venue: 'gym' }), '我的单次训练'],
    [filter({ parts: ['chest'] }), '我的单次训练'],
    [filter({ venue: 'gym', parts: ['chest', 'back'] }), '健身房胸部背部训练'],
    [filter({ venue: 'home', parts: ['full'] }), '家里全身训练'],
  ])('the default name of %o is %s', (choice, name) => {
    expect(defaultPlanName(choice, OPTIONS)).toBe(name);
  });

  it.each([
    ['an empty field', '', '健身房胸部训练'],
    ['the previous default', '我的单次训练', '健身房胸部训练'],
    ['a name of the user', '推胸日', '推胸日'],
  ])('the name field follows the default from %s', (_, field, expected) => {
    expect(followDefaultName(field, '我的单次训练', '健身房胸部训练')).toBe(expected);
  });
});
