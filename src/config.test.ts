/*
 * Checks that the folder link keeps the base address but none of its old query.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';

describe('the planning app link of a folder', () => {
  it('replaces the query with exactly the folder id and name, encoded', () => {
    const url = AppConfig.planFolderInRidgeplan('abc', 'Work & play', 'https://plan.example/send?x=1#top');
    expect(url.origin + url.pathname).toBe('https://plan.example/send');
    expect([...url.searchParams]).toEqual([
      ['collection', 'abc'],
      ['name', 'Work & play'],
    ]);
    // `searchParams` reads both '+' and '%20' as a space; only the raw text shows which was
    // written.
    expect(url.search).toBe('?collection=abc&name=Work%20%26%20play');
  });
});
