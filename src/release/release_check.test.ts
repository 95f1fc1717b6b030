/*
 * Covers the path from a release document to what the user is told: reading the JSON into a
 * configuration, comparing versions, and deciding between no update, an available one and a
 * required one. It also fixes when an announcement is visible and how it is keyed. Example tables
 * state the exact rules, and a closing property test feeds arbitrary JSON through reading and
 * deciding to show that bad input neither throws nor leaks through.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  decideUpdate,
  PlatformRelease,
  ReleaseAnnouncement,
  ReleaseConfig,
  stableTextHash,
} from './release_check';

describe('compareVersions', () => {
  // Only the direction of a comparison is fixed, not its size. Null means the two cannot be
  // compared and must stay distinct from 0, which means equal.
  const sign = (n: number | null) => (n === null ? null : Math.sign(n));
  // Parts compare as numbers, so 1.0.10 is above 1.0.9. The build after '+' decides only when the
  // rest is equal, and a missing build ranks below +2. The limits show in pairs: 9999 is accepted
  // and 10000 is not, a nine-digit build is accepted and a ten-digit one is not.
  it.each([
    ['1.0.1+2', '1.0.1', 1],
    ['1.0.1+2', '1.0.1+3', -1],
    ['1.0.1+2', '1.0.2', -1],
    ['1.0.1+2', '1.0.1+2', 0],
    ['1.0.10', '1.0.9', 1],
    ['9999.0.0+999999999', '9999.0.0+999999998', 1],
    ['1.0.1+2', '1.0', null],
    ['1.0.1+2', 'v1.0.2', null],
    ['1.0.1+2', '1.0.2-beta', null],
    ['1.0.1+2', '10000.0.0', null],
    ['1.0.1+2', ' 1.0.2', null],
    ['1.0.1+2', '1.0.2+', null],
    ['1.0.1+2', '1.0.2+1234567890', null],
  ])('%s against %s', (a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('decideUpdate for the app at 1.0.1+2', () => {
  const store = 'https://store.example/app';
  // Leaving out `url` gives the store address, while an explicit null stays null, since a default
  // parameter replaces only undefined.
  const release = (latest: string | null, minSupported: string | null, url: string | null = store) =>
    new PlatformRelease(latest, minSupported, url);
  // Dismissing a version silences just that one: with 1.0.2 dismissed, 1.0.3 is offered again. A
  // dismissal does not silence a required update. That case names the latest version when there is
  // one (1.1.0) and otherwise the minimum (1.0.2). Without an address to send the user to, even a
  // required update becomes 'none', and versions that cannot be compared never prompt.
  it.each([
    ['nothing newer', release('1.0.1+2', '1.0.0'), null, { kind: 'none', version: null, url: null }],
    ['a newer latest', release('1.0.2', null), null, { kind: 'available', version: '1.0.2', url: store }],
    ['a newer build', release('1.0.1+3', null), null, { kind: 'available', version: '1.0.1+3', url: store }],
    ['an older latest', release('1.0.1', null), null, { kind: 'none', version: null, url: null }],
    ['latest dismissed', release('1.0.2', null), '1.0.2', { kind: 'none', version: null, url: null }],
    [
      'a later latest than dismissed',
      release('1.0.3', null),
      '1.0.2',
      { kind: 'available', version: '1.0.3', url: store },
    ],
    [
      'minSupported above, no latest',
      release(null, '1.0.2'),
      null,
      { kind: 'required', version: '1.0.2', url: store },
    ],
    [
      'minSupported above, dismissed latest',
      release('1.1.0', '1.0.2'),
      '1.1.0',
      { kind: 'required', version: '1.1.0', url: store },
    ],
    [
      'no url, below minSupported',
      release('1.1.0', '1.0.2', null),
      null,
      { kind: 'none', version: null, url: null },
    ],
    ['an uncomparable minSupported', release(null, '2.0'), null, { kind: 'none', version: null, url: null }],
    ['an uncomparable latest', release('2.0.0-rc1', null), null, { kind: 'none', version: null, url: null }],
  ])('%s', (_name, r, dismissed, expected) => {
    expect(decideUpdate(dismissed, r, '1.0.1+2')).toEqual(expected);
  });

  // Trimming has to happen while reading the document: the comparison itself refuses ' 1.0.2', so
  // an untrimmed value would hide the update.
  it('uses the versions the document gave after trimming', () => {
    const r = ReleaseConfig.fromJson({ android: { latest: ' 1.0.2 ', url: ` ${store} ` } }).android;
    expect(decideUpdate(null, r, '1.0.1+2')).toEqual({ kind: 'available', version: '1.0.2', url: store });
  });
});

describe('ReleaseConfig.fromJson', () => {
  it('reads a full document', () => {
    const c = ReleaseConfig.fromJson({
      android: { latest: '1.2.0', minSupported: '1.0.0', url: 'https://store.example/a' },
      ios: { latest: '1.3.0' },
      updateMessage: '  Please update  ',
      announcement: {
        enabled: true,
        text: ' Maintenance tonight ',
        link: 'https://status.example',
        tone: 'warning',
        until: '2030-01-01T00:00:00Z',
      },
    });
    expect(c.android).toEqual(new PlatformRelease('1.2.0', '1.0.0', 'https://store.example/a'));
    // The platforms are read independently; an entry with only `latest` is enough.
    expect(c.ios.latest).toBe('1.3.0');
    expect(c.updateMessage).toBe('Please update');
    expect(c.announcement.text).toBe('Maintenance tonight');
    expect(c.announcement.warning).toBe(true);
    expect(c.announcement.until?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it.each([
    ['a string "true"', { enabled: 'true', text: 'Hi' }, { enabled: false }],
    ['an http link', { enabled: true, text: 'Hi', link: 'http://x.example' }, { link: null }],
    ['a javascript link', { enabled: true, text: 'Hi', link: 'javascript:alert(1)' }, { link: null }],
    ['an upper-case scheme', { enabled: true, text: 'Hi', link: 'HTTPS://x.example' }, { link: null }],
    ['another tone', { enabled: true, text: 'Hi', tone: 'Warning' }, { warning: false }],
    ['an unreadable until', { enabled: true, text: 'Hi', until: 'soon' }, { until: null }],
  ])('an announcement with %s', (_name, json, expected) => {
    expect(ReleaseAnnouncement.fromJson(json)).toMatchObject(expected);
  });

  it('shows an announcement only while enabled, with text and before its end', () => {
    const now = new Date('2026-06-01T12:00:00Z');
    // The row's fields are spread last, so they override a base that would be visible.
    const a = (json: object) =>
      ReleaseAnnouncement.fromJson({ enabled: true, text: 'Hi', ...json }).visibleAt(now);
    expect(a({})).toBe(true);
    expect(a({ until: '2026-06-01T12:00:01Z' })).toBe(true);
    // The end is exclusive: at 12:00:00 an announcement until 12:00:01 still shows, and one until
    // 12:00:00 is already gone.
    expect(a({ until: '2026-06-01T12:00:00Z' })).toBe(false);
    expect(a({ text: '   ' })).toBe(false);
    expect(a({ enabled: 1 })).toBe(false);
  });

  it('keys an announcement by its text and link, the same in every run', () => {
    const key = (text: string, link?: string) => ReleaseAnnouncement.fromJson({ text, link }).key;
    // Without a link the key still ends in the colon, so text and link keep their places.
    expect(key('Hi')).toBe(`${stableTextHash('Hi')}:`);
    // The literal holds the hash to one value across runs and builds. It equals 72 × 31 + 105,
    // from the character codes of 'H' and 'i'.
    expect(stableTextHash('Hi')).toBe(2337);
    expect(key('Hi', 'https://a.example')).toBe('2337:https://a.example');
    expect(key('Hi!')).not.toBe(key('Hi'));
    expect(key('Hi', 'https://b.example')).not.toBe(key('Hi', 'https://a.example'));
  });

  it('gives the empty configuration for a document that is not an object', () => {
    // An array is refused even when it wraps a valid document. `toBe` demands the shared `empty`
    // object itself, not merely an equal one.
    for (const doc of [[], [{ android: { latest: '9.9.9', url: 'https://x' } }], null, 'x', 3, true]) {
      expect(ReleaseConfig.fromJson(doc)).toBe(ReleaseConfig.empty);
    }
  });

  it('never fails and never keeps a value of the wrong kind, whatever the document holds', () => {
    const anyJson = fc.jsonValue();
    // Purely random JSON would hardly ever contain the right keys, so half of the choices are
    // records with the real field names and random values. The empty `requiredKeys` lets any field
    // be absent.
    const entry = fc.oneof(
      anyJson,
      fc.record({ latest: anyJson, minSupported: anyJson, url: anyJson }, { requiredKeys: [] }),
    );
    const doc = fc.oneof(
      anyJson,
      fc.record(
        {
          android: entry,
          ios: entry,
          updateMessage: fc.oneof(anyJson, fc.constantFrom('', '   ', ' hi ')),
          announcement: fc.oneof(
            anyJson,
            fc.record(
              { enabled: anyJson, text: anyJson, link: anyJson, tone: anyJson, until: anyJson },
              { requiredKeys: [] },
            ),
          ),
          __proto__: anyJson,
        },
        { requiredKeys: [] },
      ),
    );
    // A kept text must be trimmed and non-empty, so a blank such as '   ' has to become null and
    // not ''.
    const textOrNull = (v: unknown) => v === null || (typeof v === 'string' && v !== '' && v === v.trim());
    fc.assert(
      fc.property(doc, (d) => {
        // An exception here or in the decision below fails the property too, which covers the
        // 'never fails' half of the claim.
        const c = ReleaseConfig.fromJson(d);
        for (const p of [c.android, c.ios]) {
          expect(textOrNull(p.latest) && textOrNull(p.minSupported) && textOrNull(p.url)).toBe(true);
        }
        expect(textOrNull(c.updateMessage)).toBe(true);
        const a = c.announcement;
        expect(typeof a.enabled).toBe('boolean');
        // The announcement's text is a string even when the document gives none, unlike the other
        // texts, which become null.
        expect(typeof a.text).toBe('string');
        expect(a.link === null || a.link.startsWith('https://')).toBe(true);
        // An unreadable date still yields a Date object whose time is NaN, so checking for null
        // alone would miss it.
        expect(a.until === null || !Number.isNaN(a.until.getTime())).toBe(true);
        // The current version is left to the function's default, so only the kind of decision is
        // checked, not which one is made.
        expect(['none', 'available', 'required']).toContain(decideUpdate(null, c.android).kind);
      }),
    );
  });
});
