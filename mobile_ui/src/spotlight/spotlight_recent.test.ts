/*
 * These cases exercise the recent list through its stored text: most seed a JSON array under one
 * key, run read, push or drop, and check the entries returned or the text left behind. The seeded
 * objects have the stored shape, while pushed ones have no time, because the store stamps it from
 * its clock. That clock is a counter here, so times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryKeyValue,
  PreferencesKeyValue,
  SpotlightRecentStore,
  type RecentPush,
} from './spotlight_recent';
import { MemoryKeyValueStore } from '../kit_settings';

/**
 * Has to equal recentKeyPrefix plus the app id given to the store; otherwise the seeded text is
 * never found and read returns an empty list.
 */
const key = 'tessaro-spotlight-recent:quiverly';
/**
 * The loose type of extra lets a case store wrongly typed fields, which fromJson must cope with.
 */
const entry = (id: string, extra: object = {}) => ({
  id,
  kind: 'bookmark',
  title: `T${id}`,
  openedAt: 1,
  ...extra,
});
const thing = (id: string, extra: Partial<RecentPush> = {}): RecentPush => ({
  external: false,
  href: null,
  id,
  kind: 'bookmark',
  subtitle: null,
  title: `T${id}`,
  ...extra,
});

function storeWith(stored?: string) {
  const kv = new MemoryKeyValue(stored === undefined ? {} : { [key]: stored });
  // Only push asks for the time, so the first push is stamped 1000 and the second 1001.
  let now = 1000;
  const store = new SpotlightRecentStore(kv, 'quiverly', () => now++);
  return { kv, store };
}

describe('SpotlightRecentStore.read', () => {
  // The broken text throws in JSON.parse and is caught, while the object parses but is no array.
  // Of the three mixed elements, the first has a numeric id and the third lacks openedAt.
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '{oops', []],
    ['a JSON object', '{"id":"1"}', []],
    [
      'bad elements skipped',
      JSON.stringify([{ ...entry('1'), id: 5 }, entry('2'), { id: '3', kind: 'k', title: 't' }]),
      ['2'],
    ],
    [
      'ten entries read as eight',
      JSON.stringify(Array.from({ length: 10 }, (_, i) => entry(String(i)))),
      ['0', '1', '2', '3', '4', '5', '6', '7'],
    ],
  ])('%s', (_, stored, ids) => {
    expect(
      storeWith(stored)
        .store.read()
        .map((e) => e.id),
    ).toEqual(ids);
  });

  it('reads a fractional openedAt as its integer part, and external only when it is true', () => {
    const { store } = storeWith(
      JSON.stringify([entry('1', { openedAt: 12.9, external: 'true', subtitle: 3 })]),
    );
    const [e] = store.read();
    expect([e.openedAt, e.external, e.subtitle]).toEqual([12, false, null]);
  });
});

describe('SpotlightRecentStore.push and drop', () => {
  it('moves a known thing to the front with its new title and time, without growing', async () => {
    const { store } = storeWith(JSON.stringify([entry('1'), entry('2')]));
    const list = await store.push(thing('2', { title: 'Renamed', subtitle: 'sub' }));
    expect(list.map((e) => [e.id, e.title, e.subtitle])).toEqual([
      ['2', 'Renamed', 'sub'],
      ['1', 'T1', null],
    ]);
    expect(store.read()[0].openedAt).toBe(1000);
  });

  it('drops the oldest entry when a ninth thing is pushed', async () => {
    // Age here means position, not openedAt: every seeded entry has time 1, and cutting the nine
    // back to eight loses the last, '7'.
    const { store } = storeWith(JSON.stringify(Array.from({ length: 8 }, (_, i) => entry(String(i)))));
    const list = await store.push(thing('new'));
    expect(list).toHaveLength(8);
    expect(store.read().map((e) => e.id)).toEqual(['new', '0', '1', '2', '3', '4', '5', '6']);
  });

  it('writes optional keys only when they carry something, in a fixed order', async () => {
    const { kv, store } = storeWith();
    await store.push(thing('1', { subtitle: '', href: null }));
    await store.push(thing('2', { subtitle: 'example.com', href: '/bookmark/2', external: true }));
    // Compares the exact text, so the key order in toJson matters. An empty subtitle, a null href
    // and a false external all leave their keys out.
    expect(kv.values.get(key)).toBe(
      '[{"id":"2","kind":"bookmark","title":"T2","subtitle":"example.com","href":"/bookmark/2","external":true,"openedAt":1001},' +
        '{"id":"1","kind":"bookmark","title":"T1","openedAt":1000}]',
    );
  });

  it('leaves the stored text untouched when drop removes nothing', async () => {
    const stored = JSON.stringify([entry('1')]);
    const { kv, store } = storeWith(stored);
    // Nothing matches, so the kept list is as long as the one read and no write happens. Dropping
    // the last entry does write, leaving an empty array under the key.
    await store.drop((e) => e.id === 'zz');
    expect(kv.writes).toBe(0);
    expect((await store.drop((e) => e.id === '1')).length).toBe(0);
    expect(kv.values.get(key)).toBe('[]');
  });

  it('without an adapter completes with the pushed thing and stores nothing; a failed write is ignored', async () => {
    const none = new SpotlightRecentStore(null, 'quiverly');
    expect((await none.push(thing('1'))).map((e) => e.id)).toEqual(['1']);
    expect(none.read()).toEqual([]);
    const { kv, store } = storeWith(JSON.stringify([entry('1')]));
    // The write rejects inside the store, which swallows it: push still returns both entries, but
    // the next read finds only the old one.
    kv.failing = true;
    await expect(store.push(thing('2'))).resolves.toHaveLength(2);
    expect(store.read().map((e) => e.id)).toEqual(['1']);
  });

  it('reaches the preferences through the loaded adapter', async () => {
    const prefs = new MemoryKeyValueStore({ [key]: JSON.stringify([entry('1')]) });
    // The key must be named when opening, since later reads answer from the values loaded then,
    // and an unlisted key reads as null.
    const store = new SpotlightRecentStore(await PreferencesKeyValue.open(prefs, [key]), 'quiverly');
    expect(store.read().map((e) => e.id)).toEqual(['1']);
    await store.push(thing('2'));
    expect(JSON.parse(prefs.values.get(key)!).map((e: { id: string }) => e.id)).toEqual(['2', '1']);
  });
});
