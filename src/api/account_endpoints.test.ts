// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiTokenRow } from './account_records';
import { InvalidPathSegment } from './api_core';
import { FormatFailure } from './json_read';
import { QuiverlyApi } from './quiverly_api';
import { QuiverlyApiException } from './quiverly_api_exception';
import { FakeFetch, fakeApi, jsonAnswer, type FakeAnswer } from './test_fetch';

/**
 * One operation of the client: the call to make, the request it must send and, optionally, the
 * value it must return. The rows are plain data, and the single test body below turns each into a
 * check.
 */
interface Row {
  call: (api: QuiverlyApi) => Promise<unknown>;
  method: string;
  path: string;
  /** The JSON body sent; undefined for none. */
  body?: unknown;
  /** The Authorization header sent: none for an anonymous call. */
  auth?: string | null;
  /**
   * When left out, the fake service answers with an empty JSON object.
   */
  answer?: FakeAnswer;
  /**
   * Checked whenever the key is present, even with the value undefined. A row with "result:
   * undefined" therefore demands that the call returns nothing, while a row without the key leaves
   * the return value open.
   */
  result?: unknown;
}

const signIn = { token: 'login-tok', id: 'u1', email: 'a@b.test' };
/**
 * The same three values as in signIn, written in another order; toEqual compares by key, so the
 * order doesn't matter here, unlike in the sent bodies.
 */
const signedIn = { email: 'a@b.test', id: 'u1', token: 'login-tok' };
const noBody: FakeAnswer = { status: 204 };

/**
 * The key of each row is the test's title. The order of keys inside a body matters, because the
 * sent text is compared with JSON.stringify of that object.
 */
const rows: Record<string, Row> = {
  login: {
    call: (a) => a.login('a@b.test', 'pw'),
    method: 'POST',
    path: '/auth/login',
    body: { email: 'a@b.test', password: 'pw' },
    auth: null,
    answer: jsonAnswer({ token: 'login-tok' }),
    result: 'login-tok',
  },
  'register with an invitation code': {
    call: (a) => a.register('a@b.test', 'pw', 'INV'),
    method: 'POST',
    path: '/auth/register',
    body: { email: 'a@b.test', password: 'pw', inviteCode: 'INV' },
    auth: null,
    answer: jsonAnswer({ token: 'reg-tok' }),
    result: 'reg-tok',
  },
  'register without an invitation code': {
    // An empty invitation code is left out of the body altogether; sending inviteCode as '' would
    // make the compared texts differ.
    call: (a) => a.register('a@b.test', 'pw', ''),
    method: 'POST',
    path: '/auth/register',
    body: { email: 'a@b.test', password: 'pw' },
    auth: null,
    answer: jsonAnswer({ token: 'reg-tok' }),
  },
  forgotPassword: {
    call: (a) => a.forgotPassword('a@b.test'),
    method: 'POST',
    path: '/auth/forgot-password',
    body: { email: 'a@b.test' },
    auth: null,
    answer: noBody,
    result: undefined,
  },
  'inviteRequired false': {
    call: (a) => a.inviteRequired(),
    method: 'GET',
    path: '/auth/registration',
    auth: null,
    answer: jsonAnswer({ inviteRequired: false }),
    result: false,
  },
  'inviteRequired without the key': {
    // Only a readable false turns the invitation field off. A missing key, an answer of the wrong
    // shape and a refusal all count as "required", as this row and the next two show.
    call: (a) => a.inviteRequired(),
    method: 'GET',
    path: '/auth/registration',
    auth: null,
    answer: jsonAnswer({}),
    result: true,
  },
  'inviteRequired on an answer that is not an object': {
    call: (a) => a.inviteRequired(),
    method: 'GET',
    path: '/auth/registration',
    auth: null,
    answer: jsonAnswer([false]),
    result: true,
  },
  'inviteRequired on a refusal': {
    call: (a) => a.inviteRequired(),
    method: 'GET',
    path: '/auth/registration',
    auth: null,
    answer: jsonAnswer({ error: 'down' }, 503),
    result: true,
  },
  googleSignIn: {
    // The arguments come as token, label, nonce, but the body is written as idToken, nonce, label,
    // platform. The platform isn't an argument; the client adds it.
    call: (a) => a.googleSignIn('id-tok', 'Android phone', 'n0'),
    method: 'POST',
    path: '/auth/google',
    body: { idToken: 'id-tok', nonce: 'n0', label: 'Android phone', platform: 'android' },
    auth: null,
    answer: jsonAnswer(signIn),
    result: signedIn,
  },
  exchangeGoogleCode: {
    // Unlike googleSignIn, the code exchanges send no platform, and the verifier travels under the
    // name codeVerifier.
    call: (a) => a.exchangeGoogleCode('code', 'verifier', 'Android phone'),
    method: 'POST',
    path: '/auth/google/exchange',
    body: { code: 'code', codeVerifier: 'verifier', label: 'Android phone' },
    auth: null,
    answer: jsonAnswer(signIn),
    result: signedIn,
  },
  exchangeAppleCode: {
    call: (a) => a.exchangeAppleCode('code', 'verifier', 'Android phone'),
    method: 'POST',
    path: '/auth/apple/exchange',
    body: { code: 'code', codeVerifier: 'verifier', label: 'Android phone' },
    auth: null,
    answer: jsonAnswer(signIn),
    result: signedIn,
  },
  fetchLocale: {
    call: (a) => a.fetchLocale(),
    method: 'GET',
    path: '/auth/me',
    answer: jsonAnswer({ user: { locale: 'de' } }),
    result: 'de',
  },
  'fetchLocale without a user': {
    // A missing user means that no locale is set and gives null; a user of the wrong type is a
    // format failure, which the table of unreadable answers covers.
    call: (a) => a.fetchLocale(),
    method: 'GET',
    path: '/auth/me',
    answer: jsonAnswer({}),
    result: null,
  },
  'deleteAccount with the password': {
    // The two arguments are alternatives: the first is sent as password, the second as confirm,
    // and a null one leaves its key out of the body.
    call: (a) => a.deleteAccount('pw', null),
    method: 'DELETE',
    path: '/auth/me',
    body: { password: 'pw' },
    answer: jsonAnswer({ user: { deletionScheduledFor: '2025-07-01' } }),
    result: '2025-07-01',
  },
  'deleteAccount with the typed word': {
    call: (a) => a.deleteAccount(null, 'DELETE'),
    method: 'DELETE',
    path: '/auth/me',
    body: { confirm: 'DELETE' },
    answer: noBody,
    result: null,
  },
  'deleteAccount with neither': {
    // With neither argument the body is still sent, as an empty object. The answer's user is a
    // text here, and the call reads that as "no date" where fetchLocale would fail on it.
    call: (a) => a.deleteAccount(),
    method: 'DELETE',
    path: '/auth/me',
    body: {},
    answer: jsonAnswer({ user: 'gone' }),
    result: null,
  },
  restoreAccount: {
    call: (a) => a.restoreAccount(),
    method: 'POST',
    path: '/auth/me/restore',
    answer: noBody,
    result: undefined,
  },
  deviceTokens: {
    call: (a) => a.deviceTokens(),
    method: 'GET',
    path: '/auth/extension-tokens',
    answer: jsonAnswer({ tokens: [{ id: 'd1', label: 'Phone', platform: 'android' }] }),
    result: [{ id: 'd1', label: 'Phone', platform: 'android' }],
  },
  'deviceTokens without "tokens"': {
    // A missing list is read as an empty one, but an element that isn't an object makes the whole
    // call fail, as a later table shows.
    call: (a) => a.deviceTokens(),
    method: 'GET',
    path: '/auth/extension-tokens',
    answer: jsonAnswer({}),
    result: [],
  },
  createDeviceToken: {
    // The first argument is the bearer for this one request. It replaces the client's own token,
    // so the header must read "Bearer login-tok" and not "Bearer tok".
    call: (a) => a.createDeviceToken('login-tok', 'Android phone'),
    method: 'POST',
    path: '/auth/extension-tokens',
    body: { label: 'Android phone', platform: 'android' },
    auth: 'Bearer login-tok',
    answer: jsonAnswer({ id: 'd1', token: 'dev-tok' }),
    result: { id: 'd1', token: 'dev-tok' },
  },
  revokeDeviceToken: {
    call: (a) => a.revokeDeviceToken('d1'),
    method: 'DELETE',
    path: '/auth/extension-tokens/d1',
    answer: noBody,
    result: undefined,
  },
  apiTokens: {
    // The service sends the id as the number 1 and no scope; the row must hold the text '1' and
    // the scope 'read'. The other absent values become '' or null.
    call: (a) => a.apiTokens(),
    method: 'GET',
    path: '/auth/api-tokens',
    answer: jsonAnswer({ tokens: [{ id: 1, name: 'CI' }] }),
    result: [new ApiTokenRow('1', 'CI', 'read', '', null, null)],
  },
  createApiToken: {
    // The order of the arguments is expiry, name, scope, whereas the body starts with the name.
    // The token comes back beside the row and isn't part of it.
    call: (a) => a.createApiToken(90, 'CI', 'read'),
    method: 'POST',
    path: '/auth/api-tokens',
    body: { name: 'CI', scope: 'read', expiresInDays: 90 },
    answer: jsonAnswer({ id: 't1', name: 'CI', token: 'qv_secret' }),
    result: { row: new ApiTokenRow('t1', 'CI', 'read', '', null, null), token: 'qv_secret' },
  },
  'createApiToken without expiry': {
    // No expiry is sent as an explicit null, so the key has to stay in the body; dropping it would
    // change the compared text.
    call: async (a) => (await a.createApiToken(null, 'CI', 'write')).token,
    method: 'POST',
    path: '/auth/api-tokens',
    body: { name: 'CI', scope: 'write', expiresInDays: null },
    answer: jsonAnswer({ id: 't1', token: 'qv_x' }),
    result: 'qv_x',
  },
  revokeApiToken: {
    call: (a) => a.revokeApiToken('t1'),
    method: 'DELETE',
    path: '/auth/api-tokens/t1',
    answer: noBody,
  },
  createWidgetToken: {
    call: (a) => a.createWidgetToken('Home widgets'),
    method: 'POST',
    path: '/auth/widget-tokens',
    body: { label: 'Home widgets', platform: 'android' },
    answer: jsonAnswer({ id: 'w1', token: 'wid-tok' }),
    result: { id: 'w1', token: 'wid-tok' },
  },
  backupStatus: {
    // The provider has no label in the answer, so its id 'drive' has to serve as the label.
    call: async (a) => (await a.backupStatus()).providers.map((p) => p.label),
    method: 'GET',
    path: '/settings/backup',
    answer: jsonAnswer({ available: true, providers: [{ id: 'drive' }] }),
    result: ['drive'],
  },
  connectBackup: {
    call: async (a) => (await a.connectBackup('drive'))?.href,
    method: 'POST',
    path: '/settings/backup/drive/connect',
    answer: jsonAnswer({ url: 'https://auth.test/start?x=1' }),
    result: 'https://auth.test/start?x=1',
  },
  'connectBackup without "url"': {
    // An answer without a link isn't an error here: the call gives null, which is why the
    // neighbouring rows read the link with "?.".
    call: (a) => a.connectBackup('drive'),
    method: 'POST',
    path: '/settings/backup/drive/connect',
    answer: jsonAnswer({}),
    result: null,
  },
  'connectBackup with a link of another scheme': {
    call: async (a) => (await a.connectBackup('drive'))?.protocol,
    method: 'POST',
    path: '/settings/backup/drive/connect',
    answer: jsonAnswer({ url: 'javascript:alert(1)' }),
    result: 'javascript:',
  },
  runBackup: {
    call: (a) => a.runBackup('drive'),
    method: 'POST',
    path: '/settings/backup/drive/run',
    answer: noBody,
  },
  disconnectBackup: {
    call: (a) => a.disconnectBackup('drive'),
    method: 'DELETE',
    path: '/settings/backup/drive',
    answer: noBody,
  },
  integrationSettings: {
    call: (a) => a.integrationSettings(),
    method: 'GET',
    path: '/settings/integrations',
    answer: jsonAnswer({ webhookUrl: 'https://hook.test' }),
    result: { webhookUrl: 'https://hook.test' },
  },
  connectIntegration: {
    call: (a) => a.connectIntegration('https://hook.test', 'k'),
    method: 'PUT',
    path: '/settings/integrations',
    body: { webhookUrl: 'https://hook.test', token: 'k' },
    answer: noBody,
  },
  disconnectIntegration: {
    call: (a) => a.disconnectIntegration(),
    method: 'DELETE',
    path: '/settings/integrations',
    answer: noBody,
  },
  syncAllIntegrations: {
    call: (a) => a.syncAllIntegrations(),
    method: 'POST',
    path: '/settings/integrations/sync-all',
    answer: noBody,
  },
  settingsStatus: {
    call: (a) => a.settingsStatus(),
    method: 'GET',
    path: '/settings/status',
    answer: jsonAnswer({ aiProvider: 'x' }),
    result: { aiProvider: 'x' },
  },
  'setAccountLocale to none': {
    // Clearing the locale sends the key with null; an empty object would not match the expected
    // body.
    call: (a) => a.setAccountLocale(null),
    method: 'PATCH',
    path: '/settings/locale',
    body: { locale: null },
    answer: noBody,
  },
  setAccountLocale: {
    call: (a) => a.setAccountLocale('fr'),
    method: 'PATCH',
    path: '/settings/locale',
    body: { locale: 'fr' },
    answer: noBody,
  },
  'reminderEmailsEnabled without the key': {
    // Reminder e-mails count as on unless the answer says otherwise. That holds for an object
    // without the key; an answer with no body at all is a format failure instead.
    call: (a) => a.reminderEmailsEnabled(),
    method: 'GET',
    path: '/settings/reminders',
    answer: jsonAnswer({}),
    result: true,
  },
  'reminderEmailsEnabled false': {
    call: (a) => a.reminderEmailsEnabled(),
    method: 'GET',
    path: '/settings/reminders',
    answer: jsonAnswer({ emailEnabled: false }),
    result: false,
  },
  setReminderEmails: {
    call: (a) => a.setReminderEmails(false),
    method: 'PATCH',
    path: '/settings/reminders',
    body: { emailEnabled: false },
    answer: noBody,
  },
  'setFinishCapacity with a limit': {
    call: (a) => a.setFinishCapacity(25),
    method: 'PATCH',
    path: '/settings/finish-mode',
    body: { capacity: 25 },
    answer: noBody,
  },
  'setFinishCapacity without a limit': {
    // Null stands for "no limit" and is sent as such, not left out and not turned into 0.
    call: (a) => a.setFinishCapacity(null),
    method: 'PATCH',
    path: '/settings/finish-mode',
    body: { capacity: null },
    answer: noBody,
  },
  emailInAddress: {
    call: (a) => a.emailInAddress(),
    method: 'GET',
    path: '/settings/email-in',
    answer: jsonAnswer({ enabled: true, address: 'in-x@mail.test' }),
    result: 'in-x@mail.test',
  },
  'emailInAddress while off': {
    // The address is withheld while the feature is off, even though the service still sends it.
    call: (a) => a.emailInAddress(),
    method: 'GET',
    path: '/settings/email-in',
    answer: jsonAnswer({ enabled: false, address: 'in-x@mail.test' }),
    result: null,
  },
  'emailInAddress with "enabled" the text "true"': {
    // Only the boolean true counts as enabled. The text 'true' is treated as off and doesn't raise
    // a failure.
    call: (a) => a.emailInAddress(),
    method: 'GET',
    path: '/settings/email-in',
    answer: jsonAnswer({ enabled: 'true', address: 'in-x@mail.test' }),
    result: null,
  },
  rotateEmailInAddress: {
    call: (a) => a.rotateEmailInAddress(),
    method: 'POST',
    path: '/settings/email-in/rotate',
    answer: jsonAnswer({ enabled: true, address: 'in-y@mail.test' }),
    result: 'in-y@mail.test',
  },
  aiConnections: {
    // Elements that aren't objects are skipped one by one: of the five sent, 'b', null and the
    // list [1] drop out, and the two objects remain in their order. This is more lenient than
    // deviceTokens, which fails on a text element.
    call: (a) => a.aiConnections(),
    method: 'GET',
    path: '/ai-connections',
    answer: jsonAnswer({ connections: [{ id: 'a' }, 'b', null, [1], { id: 'c' }] }),
    result: [{ id: 'a' }, { id: 'c' }],
  },
  'aiConnections on an empty answer': {
    call: (a) => a.aiConnections(),
    method: 'GET',
    path: '/ai-connections',
    answer: noBody,
    result: [],
  },
  'aiConnections with "connections" an object': {
    // A value that isn't a list gives an empty result here, while apiTokens fails on the same
    // shape.
    call: (a) => a.aiConnections(),
    method: 'GET',
    path: '/ai-connections',
    answer: jsonAnswer({ connections: { id: 'a' } }),
    result: [],
  },
  deleteAiConnection: {
    call: (a) => a.deleteAiConnection('a1'),
    method: 'DELETE',
    path: '/ai-connections/a1',
    answer: noBody,
  },
};

describe('account operations', () => {
  it.each(Object.entries(rows))('%s', async (_, row) => {
    const { api, http } = fakeApi(row.answer ?? jsonAnswer({}));
    const result = await row.call(api);
    const sent = http.last;
    // Exactly one request may go out, so a hidden retry or an extra lookup would fail every row.
    expect(http.sent).toHaveLength(1);
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(`https://svc.test${row.path}`);
    // A missing header is turned into null so that it can equal "auth: null". A row that doesn't
    // mention auth expects the client's own token.
    expect(sent.headers['Authorization'] ?? null).toBe(row.auth === undefined ? 'Bearer tok' : row.auth);
    if (row.body === undefined) {
      // A call without a body must not announce a content type either.
      expect(sent.bodyText).toBeNull();
      expect(sent.headers['Content-Type']).toBeUndefined();
    } else {
      expect(sent.headers['Content-Type']).toBe('application/json');
      // Compared as text and not as parsed JSON, so key order and explicit nulls are part of the
      // check.
      expect(sent.bodyText).toBe(JSON.stringify(row.body));
    }
    // The "in" test tells an absent result from one that is expected to be undefined.
    if ('result' in row) expect(result).toEqual(row.result);
  });
});

describe('answers that do not read', () => {
  // The optional last item is a piece of text that the failure's message must contain, here the
  // name of the key that couldn't be read. Rows without it check the type of the failure alone.
  it.each<[string, (a: QuiverlyApi) => Promise<unknown>, FakeAnswer, string?]>([
    ['login without a token', (a) => a.login('e', 'p'), jsonAnswer({}), '"token"'],
    ['login on an empty answer', (a) => a.login('e', 'p'), { status: 204 }],
    ['register with a numeric token', (a) => a.register('e', 'p', ''), jsonAnswer({ token: 1 })],
    [
      'googleSignIn without an id',
      (a) => a.googleSignIn('i', 'l', 'n'),
      jsonAnswer({ token: 't', email: 'e' }),
      '"id"',
    ],
    [
      'exchangeGoogleCode without a token',
      (a) => a.exchangeGoogleCode('c', 'v', 'l'),
      jsonAnswer({ id: 1 }),
      '"token"',
    ],
    [
      'exchangeAppleCode without an email',
      (a) => a.exchangeAppleCode('c', 'v', 'l'),
      jsonAnswer({ token: 't', id: 'u' }),
      '"email"',
    ],
    ['fetchLocale with "user" a text', (a) => a.fetchLocale(), jsonAnswer({ user: 'me' })],
    ['deviceTokens with an element that is a text', (a) => a.deviceTokens(), jsonAnswer({ tokens: ['d1'] })],
    ['createDeviceToken without an id', (a) => a.createDeviceToken('b', 'l'), jsonAnswer({ token: 't' })],
    ['apiTokens with "tokens" an object', (a) => a.apiTokens(), jsonAnswer({ tokens: {} })],
    [
      'createApiToken without a token',
      (a) => a.createApiToken(90, 'CI', 'read'),
      jsonAnswer({ id: 't1' }),
      'token',
    ],
    [
      'createApiToken with a null token',
      (a) => a.createApiToken(90, 'CI', 'read'),
      jsonAnswer({ id: 't1', token: null }),
      'token',
    ],
    [
      'createApiToken with a blank token',
      (a) => a.createApiToken(90, 'CI', 'read'),
      jsonAnswer({ id: 't1', token: ' ' }),
      'token',
    ],
    ['createWidgetToken on an empty answer', (a) => a.createWidgetToken('l'), { status: 204 }],
    ['backupStatus on text that is not JSON', (a) => a.backupStatus(), { body: '<html>' }],
    ['integrationSettings on a list', (a) => a.integrationSettings(), jsonAnswer([])],
    ['reminderEmailsEnabled on an empty answer', (a) => a.reminderEmailsEnabled(), { status: 204 }],
    [
      'emailInAddress with a numeric address',
      (a) => a.emailInAddress(),
      jsonAnswer({ enabled: true, address: 5 }),
    ],
  ])('%s fails as a format failure', async (_, call, answer, key) => {
    const { api } = fakeApi(answer);
    // The catch turns a rejection into a value to inspect. If the call succeeds by mistake, its
    // result lands here instead and fails the instance check.
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    if (key) expect((failure as Error).message).toContain(key);
  });
});

describe('sign-in refusals', () => {
  // Builds the client by hand because these tests need their own onUnauthorized spy. The client
  // does hold a token, so a 401 could be mistaken for an expired session.
  function client(answer: FakeAnswer) {
    const http = new FakeFetch(answer);
    const onUnauthorized = vi.fn();
    const api = new QuiverlyApi('https://svc.test', () => 'tok', onUnauthorized, http.fetch);
    return { api, onUnauthorized };
  }

  // Both calls answer for credentials passed in as arguments, so a 401 speaks about those and not
  // about the stored session.
  it.each<[string, (a: QuiverlyApi) => Promise<unknown>]>([
    ['login', (a) => a.login('a@b.test', 'wrong')],
    ['createDeviceToken', (a) => a.createDeviceToken('login-tok', 'Android phone')],
  ])('a 401 at %s carries the service text and does not sign out', async (_, call) => {
    const { api, onUnauthorized } = client(jsonAnswer({ error: 'Wrong e-mail or password' }, 401));
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QuiverlyApiException);
    expect(failure).toMatchObject({ status: 401, message: 'Wrong e-mail or password' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The fetch itself rejects, so there is no answer to read; the call must still resolve with true
  // and not throw.
  it('inviteRequired asks for a code when the service is unreachable', async () => {
    const api = new QuiverlyApi(
      'https://svc.test',
      () => null,
      vi.fn(),
      () => Promise.reject(new TypeError('offline')),
    );
    expect(await api.inviteRequired()).toBe(true);
  });

  it('inviteRequired passes on a failure that is not the client’s', async () => {
    const http = new FakeFetch(jsonAnswer({}));
    const api = new QuiverlyApi('https://svc.test', () => null, vi.fn(), http.fetch);
    // Makes the sending step fail with an error that is neither a refusal nor a network failure.
    // Falling back to true here would hide a programming error, so it has to reach the caller.
    vi.spyOn(api, '_send').mockRejectedValueOnce(new RangeError('bug'));
    await expect(api.inviteRequired()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('ids in paths', () => {
  // Each entry pairs a call that takes an id with the path expected around the encoded segment.
  // Both tests below run over this list, so an operation added here gets both checks.
  const ops: [string, (a: QuiverlyApi, id: string) => Promise<unknown>, (seg: string) => string][] = [
    ['revokeDeviceToken', (a, id) => a.revokeDeviceToken(id), (s) => `/auth/extension-tokens/${s}`],
    ['revokeApiToken', (a, id) => a.revokeApiToken(id), (s) => `/auth/api-tokens/${s}`],
    ['connectBackup', (a, id) => a.connectBackup(id), (s) => `/settings/backup/${s}/connect`],
    ['runBackup', (a, id) => a.runBackup(id), (s) => `/settings/backup/${s}/run`],
    ['disconnectBackup', (a, id) => a.disconnectBackup(id), (s) => `/settings/backup/${s}`],
    ['deleteAiConnection', (a, id) => a.deleteAiConnection(id), (s) => `/ai-connections/${s}`],
  ];
  // Each id stands beside its encoded form. In '100%' the percent sign itself is encoded, giving
  // '100%25'; in '../../auth/me' the slashes become %2F, so the dots no longer form segments of
  // their own.
  const ids: [string, string][] = [
    ['a/b', 'a%2Fb'],
    ['a?b', 'a%3Fb'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['../../auth/me', '..%2F..%2Fauth%2Fme'],
  ];

  it.each(ops)('%s keeps every id inside its own segment', async (_, call, path) => {
    for (const [id, segment] of ids) {
      // A new fake for each id keeps http.last tied to this call. The answer holds a url for the
      // sake of connectBackup, which reads one.
      const { api, http } = fakeApi(jsonAnswer({ url: 'https://x.test' }));
      await call(api, id);
      expect(http.last.path).toBe(path(segment));
      // An id such as 'a?b' would show up here as a query if its question mark were sent
      // unencoded.
      expect(http.last.query).toEqual([]);
    }
  });

  // Encoding can't help with these ids: encodeURIComponent leaves dots unchanged, and URL parsing
  // resolves dot segments, so '/auth/api-tokens/..' would become '/auth/'. An empty id would leave
  // the path without its last segment. They are therefore refused.
  it.each(ops)('%s refuses "..", "." and "" before sending', async (_, call) => {
    for (const id of ['..', '.', '']) {
      const { api, http } = fakeApi();
      await expect(call(api, id)).rejects.toBeInstanceOf(InvalidPathSegment);
      // The refusal has to come before the request; a rejection after sending would already have
      // reached the wrong path.
      expect(http.sent).toHaveLength(0);
    }
  });
});
