/*
 * Checks that page addresses are built with encoded queries and read back into typed fields.
 * Building goes through pageUrl or routeUrl; reading goes through readPageQuery, which follows the
 * field kinds declared for the route.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform';
import { pageUrl, readPageQuery, routeUrl, ROUTES } from './routes';

describe('pageUrl', () => {
  it.each([
    [{}, '/pages/gym/detail'],
    [{ id: 'g1', tab: 2, fresh: true }, '/pages/gym/detail?id=g1&tab=2&fresh=true'],
    [
      { name: '推 & 拉', next: '/pages/a?b=1' },
      '/pages/gym/detail?name=%E6%8E%A8%20%26%20%E6%8B%89&next=%2Fpages%2Fa%3Fb%3D1',
    ],
  ])('%j gives %s', (query, url) => {
    expect(pageUrl(ROUTES.gymDetail, query)).toBe(url);
  });
});

describe('typed page queries', () => {
  it('sends only the fields given, encoded, and leaves out empty text', () => {
    // The empty title is dropped, while program_id accepts a number although it is declared as
    // text and would be read back as a string.
    expect(routeUrl(ROUTES.planOfficialPlan, { key: 'a&b', title: '', program_id: 7 })).toBe(
      '/pages/plan/official-plan?key=a%26b&program_id=7',
    );
    expect(routeUrl(ROUTES.planEditRoutine, { importDraft: true })).toBe(
      '/pages/plan/edit-routine?importDraft=true',
    );
  });

  // Empty text needs its own check, since Number('') is 0; "1e999" overflows to Infinity and also
  // becomes null.
  it.each([
    ['every field of its kind', { year: '2026', month: '03' }, { year: 2026, month: 3 }],
    ['missing and non-numeric numbers as null', { year: 'abc' }, { year: null, month: null }],
    ['infinite numbers as null', { year: '1e999', month: '' }, { year: null, month: null }],
  ])('reads %s', (_case, raw, parsed) => {
    expect(readPageQuery(ROUTES.dataMonthlyReport, raw)).toEqual(parsed);
  });

  it('decodes text, keeps bad percent-encoding as written, reads flags and ignores unknown keys', () => {
    expect(
      readPageQuery(ROUTES.planEditRoutine, {
        id: '%E6%8E%A8',
        source: '%E0%A4%A',
        importDraft: '1',
        x: 'y',
      }),
    ).toEqual({ id: '推', source: '%E0%A4%A', importDraft: true });
    // In an object literal, __proto__ with a string value is ignored, so the raw query has no own
    // keys and each field takes its default.
    expect(readPageQuery(ROUTES.planEditRoutine, { __proto__: 'x' } as Record<string, unknown>)).toEqual({
      id: '',
      source: '',
      importDraft: false,
    });
  });

  it('reads the query of a route that takes none as empty', () => {
    expect(readPageQuery(ROUTES.home, { a: '1' })).toEqual({});
  });

  it('round-trips what it writes', () => {
    // Left unencoded, the "?" inside userId would be confused with the one that starts the query.
    const url = routeUrl(ROUTES.friendSettings, { userId: 'u/1?x', name: '小 明' });
    const { query } = parseUrl(url);
    expect(readPageQuery(ROUTES.friendSettings, query)).toEqual({ userId: 'u/1?x', name: '小 明' });
  });
});
