/*
 * Runs the share service over an in-memory store and a fake channel, following a share from its
 * arrival through the queue into storage and out again. The groups take the life of the queue in
 * order: restoring it, taking in the shares that opened the app, receiving and finishing. The last
 * two cover the web, where the payload comes from the address, and the route that passes it to the
 * service. Most checks compare the queue in memory with the list in storage, since the two must
 * agree after each successful write.
 */
import { describe, expect, it, vi } from 'vitest';
import { EmptyCatalog } from '../app_services';
import { AuthController } from '../auth/auth_controller';
import { MemorySecureStorage } from '../auth/secure_storage';
import { SecureTokenStore } from '../auth/secure_token_store';
import { LocaleController } from '../locale_controller';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { Preferences } from '../preferences';
import { createAppRouter } from '../router';
import {
  FakeShareChannel,
  PlatformException,
  WebShareTargetChannel,
  shareTargetPayload,
} from './share_channel';
import { ShareService, legacyPendingShareKey, pendingSharesKey } from './share_service';
import { SharedItem } from './shared_item';

/**
 * Builds a stored entry through `toJson`, so the fixtures follow the format the service itself
 * writes. The date is fixed because no test here looks at it.
 */
const stored = (url: string | null, text: string | null = null) =>
  new SharedItem({ url, text, receivedAt: new Date(2024, 0, 1) }).toJson();

/**
 * `notified` is returned as a function because the count changes after setup; a plain number would
 * stay at 0. Nothing is initialized here, so a test can fill the store or the channel's answers
 * first.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const channel = new FakeShareChannel();
  const logs: string[] = [];
  const share = new ShareService(channel, store, { log: (l) => logs.push(l) });
  let notified = 0;
  share.addListener(() => notified++);
  return { store, channel, share, logs, notified: () => notified };
}

/**
 * Items without a link show as `text:` and their words, so one list can check the order of both
 * kinds.
 */
const urls = (share: ShareService) => share.queue.map((i) => i.url ?? `text:${i.text}`);
/**
 * Null means the key is absent, which is how an empty queue is stored; it is not the same as an
 * empty list.
 */
const storedUrls = (store: MemoryKeyValueStore) => {
  const raw = store.values.get(pendingSharesKey);
  return raw === undefined ? null : (JSON.parse(raw) as { url: string | null }[]).map((i) => i.url);
};

describe('ShareService.initialize restores the queue', () => {
  it('queues the older single item before the list, drops its key and writes the list', async () => {
    const t = setup({
      [legacyPendingShareKey]: JSON.stringify(stored('https://old.test/')),
      [pendingSharesKey]: JSON.stringify([stored('https://a.test/'), stored('https://b.test/')]),
    });
    // The older item is read first, so it stands ahead of the list. The write at the end of
    // `initialize` then puts all three under the newer key.
    await t.share.initialize();
    expect(urls(t.share)).toEqual(['https://old.test/', 'https://a.test/', 'https://b.test/']);
    expect(t.store.values.has(legacyPendingShareKey)).toBe(false);
    expect(storedUrls(t.store)).toEqual(['https://old.test/', 'https://a.test/', 'https://b.test/']);
    // Restoring adds items without notifying; `receive` does notify, but no share came from the
    // channel here.
    expect(t.notified()).toBe(0);
  });

  it('skips duplicates and empty items of the stored list', async () => {
    const t = setup({
      [legacyPendingShareKey]: JSON.stringify(stored('https://a.test/')),
      [pendingSharesKey]: JSON.stringify([
        stored('https://a.test/'),
        stored(null, 'a thought'),
        stored(null, 'a thought'),
        stored(null, null),
        stored('https://b.test/'),
      ]),
    });
    // Of the six stored entries three remain: the second a.test has the same link as the older
    // item, the second thought has the same text and no link, and the entry with neither is empty.
    await t.share.initialize();
    expect(urls(t.share)).toEqual(['https://a.test/', 'text:a thought', 'https://b.test/']);
  });

  it.each([
    ['not JSON', '{oops', []],
    ['not a list', JSON.stringify(stored('https://a.test/')), []],
    [
      'an entry that is not an object',
      JSON.stringify([stored('https://a.test/'), 'x', stored('https://b.test/')]),
      ['https://a.test/'],
    ],
    [
      'a field of the wrong kind',
      JSON.stringify([stored('https://a.test/'), { url: 3 }]),
      ['https://a.test/'],
    ],
  ])('a stored list that is %s: keeps what was read before and removes the key', async (_n, raw, kept) => {
    const t = setup({ [pendingSharesKey]: raw });
    await t.share.initialize();
    // Reading stops at the first bad entry, so in the third case b.test, which comes after it, is
    // lost while a.test stays.
    expect(urls(t.share)).toEqual(kept);
    // The store's record marks a removal with a leading minus. The final state alone would not
    // show it, because a kept item is written back under the same key.
    expect(t.store.writes).toContain(`-${pendingSharesKey}`);
    // What was kept is written back as a readable list.
    expect(storedUrls(t.store)).toEqual(kept.length === 0 ? null : kept);
  });

  it('drops an unreadable older item with its key', async () => {
    const t = setup({ [legacyPendingShareKey]: 'nope' });
    // A parse failure is swallowed and the key removed all the same, so the bad value is not met
    // again at the next start.
    await t.share.initialize();
    expect(t.share.pending).toBeNull();
    expect(t.store.values.has(legacyPendingShareKey)).toBe(false);
  });

  it('starts empty when the store cannot be read', async () => {
    const t = setup();
    t.store.failing = true;
    // A failed read is logged and treated as nothing stored, so start-up goes on.
    await t.share.initialize();
    expect(t.share.pending).toBeNull();
    expect(t.logs.length).toBeGreaterThan(0);
  });
});

describe('ShareService initial shares from the channel', () => {
  it('receives each object of "getInitialShares", skipping entries that are not objects', async () => {
    const t = setup();
    t.channel.answers.set('getInitialShares', [
      { text: 'https://a.test/x' },
      7,
      { text: 'note only', subject: 'S' },
    ]);
    await t.share.initialize();
    // The 7 is filtered out before `receive`; the two objects go through it in order, as a live
    // share would.
    expect(urls(t.share)).toEqual(['https://a.test/x', 'text:note only']);
    expect(t.share.queue[1].title).toBe('S');
    // The singular method is a fallback and is not asked once the plural one has answered.
    expect(t.channel.calls).toEqual(['getInitialShares']);
    expect(t.channel.hasHandler).toBe(true);
  });

  it.each([
    ['has no handler', undefined],
    ['fails on the platform', new PlatformException('boom')],
  ])('falls back to "getInitialShare" when "getInitialShares" %s', async (_n, failure) => {
    const t = setup();
    // With no answer set, the fake channel acts as if the method had no handler, which is the
    // first case; the second sets an exception as the answer.
    if (failure) t.channel.answers.set('getInitialShares', failure);
    t.channel.answers.set('getInitialShare', { text: 'https://one.test/' });
    await t.share.initialize();
    expect(t.channel.calls).toEqual(['getInitialShares', 'getInitialShare']);
    expect(urls(t.share)).toEqual(['https://one.test/']);
  });

  it('has none when neither method is handled', async () => {
    const t = setup();
    await t.share.initialize();
    expect(t.share.pending).toBeNull();
    // An empty queue is not written at the end of `initialize`, so the key is not created.
    expect(t.store.values.has(pendingSharesKey)).toBe(false);
  });

  it('passes on other failures of the channel', async () => {
    const t = setup();
    t.channel.answers.set('getInitialShares', new TypeError('broken'));
    // Just the two channel exceptions lead to the fallback; anything else is rethrown and makes
    // `initialize` reject.
    await expect(t.share.initialize()).rejects.toThrow('broken');
  });
});

describe('ShareService.receive and finish', () => {
  it('queues a share once, persists and notifies; a second of the same link is ignored', async () => {
    const t = setup();
    await t.share.initialize();
    await t.share.receive({ text: 'look https://a.test/p?utm_source=x', subject: 'Title' });
    await t.share.receive({ text: 'again https://a.test/p' });
    // Both texts come down to the same link once `utm_source` is dropped, so the second share is a
    // duplicate.
    expect(urls(t.share)).toEqual(['https://a.test/p']);
    expect(t.share.pending?.text).toBe('look');
    // A duplicate returns before the listeners are told and before the queue is written.
    expect(t.notified()).toBe(1);
    expect(storedUrls(t.store)).toEqual(['https://a.test/p']);
  });

  it('drops empty shares and payloads that are not objects', async () => {
    const t = setup();
    // A subject alone does not make an item: blank text leaves neither a link nor words.
    await t.share.receive({ text: '   ', subject: 'only a subject' });
    await t.share.receive('https://a.test/');
    // A field that is not a string is read as missing, so 42 counts as no text.
    await t.share.receive({ text: 42 });
    expect(t.share.pending).toBeNull();
    expect(t.notified()).toBe(0);
  });

  it('takes shares sent over the channel while running', async () => {
    const t = setup();
    // The channel's handler is set during `initialize`; a share sent earlier would find nobody
    // listening.
    await t.share.initialize();
    t.channel.send({ text: 'https://live.test/', source: 'widget' });
    // The handler does not hand back its promise, but the item is queued before the first await in
    // `receive`, so one turn is enough.
    await Promise.resolve();
    expect(t.share.pending).toMatchObject({ url: 'https://live.test/', source: 'widget' });
  });

  it('finish drops the first item, keeps the rest and tells the native side only when empty', async () => {
    const t = setup();
    // Gives `finishShare` an answer, so the call succeeds instead of meeting a missing handler.
    t.channel.answers.set('finishShare', null);
    await t.share.receive({ text: 'https://a.test/' });
    await t.share.receive({ text: 'https://b.test/' });
    await t.share.finish();
    expect(urls(t.share)).toEqual(['https://b.test/']);
    expect(storedUrls(t.store)).toEqual(['https://b.test/']);
    // The native side may hear that sharing is over just when the queue is empty; here b.test
    // still waits.
    expect(t.channel.calls).not.toContain('finishShare');
    await t.share.finish();
    expect(t.share.pending).toBeNull();
    expect(t.store.values.has(pendingSharesKey)).toBe(false);
    expect(t.channel.calls).toEqual(['finishShare']);
  });

  it('finish of the last item tolerates a native side without "finishShare"', async () => {
    const t = setup();
    await t.share.receive({ text: 'https://a.test/' });
    // A missing handler is ignored, since a platform need not offer this method. Other failures
    // are passed on to the caller.
    await expect(t.share.finish()).resolves.toBeUndefined();
    expect(t.share.pending).toBeNull();
  });

  it('a failing store keeps the item in memory', async () => {
    const t = setup();
    t.store.failing = true;
    // The failed write is caught and logged, so `receive` still resolves and the item can be
    // handled in this run.
    await t.share.receive({ text: 'https://a.test/' });
    expect(t.share.pending?.url).toBe('https://a.test/');
    expect(t.logs.some((l) => l.includes('could not store'))).toBe(true);
  });

  it('a queue survives a restart until finished', async () => {
    const t = setup();
    await t.share.receive({ text: 'https://kept.test/' });
    // A second service on the same store stands for the next start of the app.
    const again = new ShareService(new FakeShareChannel(), t.store);
    await again.initialize();
    expect(again.pending?.url).toBe('https://kept.test/');
  });
});

describe('Web share target', () => {
  it.each<[string, string, string, { text: string; subject: string | null } | null]>([
    [
      'the link in "url"',
      '/share-target',
      '?title=Page&url=https%3A%2F%2Fa.test%2F',
      { text: 'https://a.test/', subject: 'Page' },
    ],
    [
      'the link inside "text"',
      '/share-target',
      '?text=look+https%3A%2F%2Fa.test%2F',
      { text: 'look https://a.test/', subject: null },
    ],
    [
      '"url" goes before other text',
      '/share-target',
      '?text=words&url=https%3A%2F%2Fa.test%2F',
      { text: 'https://a.test/ words', subject: null },
    ],
    [
      'a text that already holds "url"',
      '/share-target',
      '?text=x+https%3A%2F%2Fa.test%2F&url=https%3A%2F%2Fa.test%2F',
      { text: 'x https://a.test/', subject: null },
    ],
    ['nothing shared', '/share-target', '', null],
    ['another path', '/library', '?url=https%3A%2F%2Fa.test%2F', null],
  ])('reads %s', (_n, pathname, search, expected) => {
    // The link and the words are joined into one text for the item parser. The link is put first
    // unless the text already holds it, so it is neither lost nor repeated. Null means there is no
    // share to take in.
    expect(shareTargetPayload({ pathname, search })).toEqual(expected);
  });

  it('hands over the launch share once and leaves the share-target address', async () => {
    const replaced: string[] = [];
    // Holds just the parts of a window that this test needs: the address to read and the history
    // call that replaces it.
    const fakeWindow = {
      location: { pathname: '/share-target', search: '?url=https%3A%2F%2Fa.test%2F' },
      history: { replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) },
    } as unknown as Window;
    const store = new MemoryKeyValueStore();
    const share = new ShareService(new WebShareTargetChannel(fakeWindow), store);
    await share.initialize();
    expect(share.pending?.url).toBe('https://a.test/');
    // Leaving the share-target address keeps a reload from taking in the same share again, as
    // another path yields no payload.
    expect(replaced).toEqual(['/']);
    expect(storedUrls(store)).toEqual(['https://a.test/']);
    await share.finish();
    expect(share.pending).toBeNull();
  });
});

describe('the share-target route', () => {
  it('queues the payload even while signed out, then moves on to sign-in', async () => {
    const auth = new AuthController(new SecureTokenStore(new MemorySecureStorage()), {
      nativeGoogleSignIn: null,
      httpClient: async () => new Response('{}'),
    });
    const kv = new MemoryKeyValueStore();
    const share = new ShareService(new FakeShareChannel(), kv);
    // The service stands in directly for the intake and is not initialized; `receive` works
    // without that.
    const router = createAppRouter(
      {
        auth,
        preferences: await Preferences.load(kv),
        locale: await LocaleController.load(kv, () => []),
        catalog: new EmptyCatalog(),
        share,
      },
      { initialEntries: ['/share-target?title=T&text=see+https%3A%2F%2Fa.test%2Fp%3Futm_source%3Dx'] },
    );
    // Both the share and the move to sign-in happen while the router runs its first navigation, so
    // the test waits for the final address.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/sign-in'));
    // The link's own `?` and `=` are encoded in the address, so `utm_source` belongs to the shared
    // link and is dropped from it there.
    expect(share.pending).toMatchObject({ url: 'https://a.test/p', title: 'T', text: 'see' });
    router.dispose();
  });
});
