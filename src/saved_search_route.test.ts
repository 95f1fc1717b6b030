/*
 * Checks the location built for a saved search by parsing it back, so the cases compare decoded
 * values and not one particular way of escaping them.
 */
import { describe, expect, it } from 'vitest';
import { savedSearchRoute } from './saved_search_route';

describe('savedSearchRoute', () => {
  const decode = (location: string) => {
    // The base only lets a relative location parse. Listing the pairs keeps order and duplicates
    // visible: a leftover "old" next to the new name would fail the second case.
    const url = new URL(location, 'http://app.test');
    return { path: url.pathname, query: [...url.searchParams] };
  };

  it.each([
    {
      name: 'a name with reserved characters survives encoding',
      params: [['q', 'x']],
      savedName: 'A&B',
      query: [
        ['q', 'x'],
        ['savedName', 'A&B'],
      ],
    },
    {
      name: 'a "savedName" parameter is overwritten by the name',
      params: [
        ['savedName', 'old'],
        ['tagId', 't1'],
      ],
      savedName: 'New = name?',
      query: [
        ['tagId', 't1'],
        ['savedName', 'New = name?'],
      ],
    },
    { name: 'no parameters', params: [], savedName: 'All', query: [['savedName', 'All']] },
  ])('$name', ({ params, savedName, query }) => {
    const location = savedSearchRoute({ name: savedName, params: new Map(params as [string, string][]) });
    expect(decode(location)).toEqual({ path: '/results', query });
  });
});
