/*
 * Checks how decoded JSON turns into the records of the account screens and when reading fails
 * instead. Fixed examples pin the split the readers keep: an absent optional field falls back to a
 * default or null, a text field holding another type throws FormatFailure, and an unusable date
 * simply reads as null. Sign-in and issued tokens have no defaults, so there a missing key is a
 * failure too. A closing property test throws random objects at the same readers and accepts
 * nothing but a record or a FormatFailure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ApiTokenRow,
  BackupConnection,
  BackupProvider,
  BackupStatus,
  readIssuedToken,
  readSignInResult,
} from './account_records';
import { FormatFailure, type Json, type JsonObject } from './json_read';

/**
 * Takes a function rather than a value because `toThrow` has to make the call itself. An error of
 * another class, such as a TypeError from a careless property access, fails the test.
 */
function fails(read: () => unknown): void {
  expect(read).toThrow(FormatFailure);
}

describe('ApiTokenRow', () => {
  it('reads every field, times as instants', () => {
    const row = ApiTokenRow.fromJson({
      id: 42,
      name: 'Scripts',
      scope: 'write',
      tokenPrefix: 'qv_ab12',
      expiresAt: '2026-01-01T00:00:00Z',
      lastUsedAt: '2025-05-05T10:00:00+02:00',
      createdAt: '2025-01-01T00:00:00Z',
    });
    // The numeric id 42 comes out as the text '42', since ids are read through `textForm` and not
    // as strict text. `createdAt` has no counterpart in the record and is ignored.
    expect([row.id, row.name, row.scope, row.tokenPrefix]).toEqual(['42', 'Scripts', 'write', 'qv_ab12']);
    expect(row.expiresAt?.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // The offset is applied: 10:00 at +02:00 is 08:00 UTC.
    expect(row.lastUsedAt?.toISOString()).toBe('2025-05-05T08:00:00.000Z');
  });

  it('reads an empty object with its defaults', () => {
    // A missing id does not fail; it becomes the text 'null'.
    expect(ApiTokenRow.fromJson({})).toEqual(new ApiTokenRow('null', '', 'read', '', null, null));
  });

  it.each<[string, Json]>([
    ['a number', 1700000000],
    ['unparsable text', 'never'],
    ['a list', ['2025-01-01']],
  ])('has no expiry when "expiresAt" is %s', (_, expiresAt) => {
    // Dates are lenient where text fields are strict: a wrong type or unparsable text costs only
    // the date, not the whole row.
    expect(ApiTokenRow.fromJson({ id: 'x', expiresAt }).expiresAt).toBeNull();
  });

  // The same keys have defaults when absent, so these rows show that a default does not cover a
  // value of the wrong type.
  it.each<[string, JsonObject]>([
    ['name a number', { name: 1 }],
    ['scope a boolean', { scope: true }],
    ['tokenPrefix an object', { tokenPrefix: {} }],
  ])('fails when %s', (_, json) => fails(() => ApiTokenRow.fromJson(json)));
});

describe('BackupStatus, BackupProvider and BackupConnection', () => {
  it('reads a status with a connected and an unconnected provider', () => {
    const s = BackupStatus.fromJson({
      available: true,
      providers: [
        {
          id: 'drive',
          label: 'Drive',
          connection: {
            status: 'needs_reconnect',
            accountLabel: 'me@example.test',
            lastSuccessAt: '2025-06-01T03:00:00Z',
            lastError: 'Token expired',
            running: true,
            nextManualRunAt: '2025-06-01T04:00:00Z',
          },
        },
        { id: 7 },
      ],
    });
    expect(s.available).toBe(true);
    const [drive, other] = s.providers;
    expect([drive.id, drive.label]).toEqual(['drive', 'Drive']);
    expect(drive.connection).toEqual(
      new BackupConnection(
        'needs_reconnect',
        'me@example.test',
        new Date('2025-06-01T03:00:00Z'),
        'Token expired',
        true,
        new Date('2025-06-01T04:00:00Z'),
      ),
    );
    // The second provider has only the id 7: it is turned into text, and the label falls back to
    // that text.
    expect([other.id, other.label, other.connection]).toEqual(['7', '7', null]);
  });

  it.each<[string, JsonObject]>([
    ['empty', {}],
    ['with null providers', { available: 'yes', providers: null }],
  ])('reads a status that is %s as unavailable with no providers', (_, json) => {
    // 'yes' is not the boolean true, so `available` reads as false instead of failing.
    expect(BackupStatus.fromJson(json)).toEqual(new BackupStatus(false, []));
  });

  it.each<[string, Json]>([
    ['null', null],
    ['a text', 'connected'],
    ['a list', []],
  ])('a provider whose connection is %s is not connected', (_, connection) => {
    expect(BackupProvider.fromJson({ id: 'd', connection }).connection).toBeNull();
  });

  it('reads a connection without "status" as connected, with nothing else known', () => {
    // The number 5 is no date text and the text 'true' is no boolean, so both fall back without an
    // error.
    expect(BackupConnection.fromJson({ lastSuccessAt: 5, running: 'true' })).toEqual(
      new BackupConnection('connected', null, null, null, false, null),
    );
  });

  it.each<[string, () => unknown]>([
    ['providers an object', () => BackupStatus.fromJson({ providers: {} })],
    ['a provider that is a text', () => BackupStatus.fromJson({ providers: ['drive'] })],
    ['a label that is a number', () => BackupProvider.fromJson({ id: 'd', label: 3 })],
    ['a connection status that is a number', () => BackupConnection.fromJson({ status: 1 })],
    ['a lastError that is an object', () => BackupConnection.fromJson({ lastError: {} })],
  ])('fails when %s', (_, read) => fails(read));
});

describe('sign-in and issued tokens', () => {
  it('reads a sign-in answer', () => {
    expect(readSignInResult({ token: 't', id: 'u1', email: 'a@b.test' })).toEqual({
      token: 't',
      id: 'u1',
      email: 'a@b.test',
    });
  });

  // In the first two rows the later keys are wrong as well, so the expected name appears only if
  // the keys are read in the order token, id, email.
  it.each<[JsonObject, string]>([
    [{ id: 1, email: 2 }, '"token"'],
    [{ token: 't', id: 1, email: 2 }, '"id"'],
    [{ token: 't', id: 'u', email: null }, '"email"'],
  ])('names the first key that is not text: %j', (json, key) => {
    expect(() => readSignInResult(json)).toThrow(key);
  });

  it.each<[string, JsonObject]>([
    ['token missing', { id: 'd' }],
    ['id a number', { id: 3, token: 't' }],
  ])('an issued token fails when %s', (_, json) => fails(() => readIssuedToken(json)));
});

describe('every reader on random JSON', () => {
  const readers: [string, (o: JsonObject) => unknown][] = [
    ['ApiTokenRow', ApiTokenRow.fromJson],
    ['BackupStatus', BackupStatus.fromJson],
    ['BackupProvider', BackupProvider.fromJson],
    ['BackupConnection', BackupConnection.fromJson],
    ['sign-in result', readSignInResult],
    ['issued token', readIssuedToken],
  ];
  // Drawing from the names the readers look up makes random objects hit real fields; arbitrary
  // keys would nearly always yield defaults. '__proto__' is added because JavaScript objects treat
  // that key specially.
  const keys = fc.constantFrom(
    'id',
    'name',
    'scope',
    'tokenPrefix',
    'expiresAt',
    'lastUsedAt',
    'available',
    'providers',
    'label',
    'connection',
    'status',
    'accountLabel',
    'lastSuccessAt',
    'lastError',
    'running',
    'nextManualRunAt',
    'token',
    'email',
    '__proto__',
  );
  // `tie` lets values nest in lists and objects, and the small depth size keeps that nesting
  // shallow. One of the two fixed texts is a valid instant; the other looks like a date but has
  // month 13.
  const { object } = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.string(),
      fc.constantFrom('2025-01-02T03:04:05Z', '2025-13-45'),
      fc.array(tie('json'), { maxLength: 4 }),
      tie('object'),
    ),
    object: fc.dictionary(keys, tie('json'), { maxKeys: 8 }),
  }));

  it.each(readers)('%s gives a record or a format failure, nothing else', (_, read) => {
    fc.assert(
      fc.property(object, (value) => {
        try {
          expect(read(value as JsonObject)).toBeDefined();
        } catch (e) {
          // An undefined result also lands here, as the assertion error of `expect`, and is
          // rethrown because it is not a FormatFailure.
          if (!(e instanceof FormatFailure)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
});
