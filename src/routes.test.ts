import { describe, expect, it } from 'vitest';
import { pageUrl, ROUTES } from './routes';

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
