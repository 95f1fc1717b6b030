/*
 * Runs the token page's state against an in-memory service and scripted dialogs, without rendering
 * anything. `setup` builds a fresh state for a test, with a list that really changes on create and
 * revoke, so a reload can be told apart from a local edit. The tests follow a token from the form
 * through the request to the once-only dialog, then cover cancelled forms, failures, leaving the
 * page and revoking. The last one checks the text of a row.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { ApiTokenRow } from '../../api/account_records';
import { FormatFailure } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _ApiTokensScreenState,
  tokenSubtitle,
  type ApiTokensEffects,
  type TokenForm,
} from './api_tokens_screen_state';

const l = new AppLocalizationsEn();
/**
 * The last two arguments are the expiry and the last use, in that order; null means no expiry and
 * never used.
 */
const seeded = new ApiTokenRow('a', 'Script', 'read', 'qv_ab', null, null);
const created = new ApiTokenRow('b', 'CI', 'write', 'qv_cd', new Date('2026-09-01T00:00:00Z'), null);

/**
 * The default name carries spaces on purpose: the service must receive "CI", which proves that the
 * state trims it.
 */
function setup(form: TokenForm | null = { name: '  CI  ', scope: 'write', expiresInDays: null }) {
  let rows = [seeded];
  const api = {
    apiTokens: vi.fn(async () => rows),
    createApiToken: vi.fn(async () => {
      // The next `apiTokens` call returns both rows, so the new one can reach the state just by a
      // reload.
      rows = [seeded, created];
      return { row: created, token: 'qv_secret' };
    }),
    revokeApiToken: vi.fn(async (id: string) => void (rows = rows.filter((r) => r.id !== id))),
  };
  const shown: string[] = [];
  // Does nothing until `showOnce` runs and puts its promise's resolve here. `close` in the
  // returned object looks the variable up when called; handing out `closeOnce` directly would fix
  // this empty function.
  let closeOnce: () => void = () => undefined;
  const effects = {
    describeError: (e: unknown) => `error: ${(e as Error).message}`,
    createDialog: vi.fn(async () => form),
    showOnce: vi.fn(
      (token: string, _closed: AbortSignal) =>
        new Promise<void>((resolve) => {
          shown.push(token);
          closeOnce = resolve;
        }),
    ),
    confirm: vi.fn(async () => true),
  } satisfies ApiTokensEffects;
  const state = new _ApiTokensScreenState(api, () => l, effects);
  return { state, api, effects, shown, close: () => closeOnce() };
}

describe('the access tokens page', () => {
  it('creates a token, shows it once while busy, then reloads', async () => {
    const { state, api, shown, close } = setup();
    await state._load();
    // Not awaited yet, since `_create` cannot finish before the dialog is closed further down.
    const creating = state._create();
    await vi.waitFor(() => expect(shown).toEqual(['qv_secret']));
    expect(api.createApiToken).toHaveBeenCalledWith(null, 'CI', 'write');
    expect(state._busy).toBe(true);
    close();
    await creating;
    expect(state._busy).toBe(false);
    expect(state._tokens).toEqual([seeded, created]);
    // TypeScript's private fields are ordinary properties and are serialized too, so a token kept
    // in one of them would be found.
    expect(JSON.stringify(state)).not.toContain('qv_secret');
  });

  // All three forms end before the busy flag is raised; the blank name trims to an empty one.
  it.each([
    ['cancelled', null],
    ['an empty name', { name: '', scope: 'read', expiresInDays: 90 }],
    ['a blank name', { name: '   ', scope: 'read', expiresInDays: 90 }],
  ] as const)('makes no call when the dialog gives %s', async (_name, form) => {
    const { state, api } = setup(form);
    await state._create();
    expect(api.createApiToken).not.toHaveBeenCalled();
    expect(state._busy).toBe(false);
  });

  // The last column counts list reads. The test's own load makes 1; a failure that is not a
  // QuiverlyApiException adds the second.
  it.each([
    [
      'a refusal',
      new QuiverlyApiException(400, 'Give the token a name.'),
      'error: Give the token a name.',
      1,
    ],
    [
      'an answer without a token',
      new FormatFailure('"token": expected text'),
      'error: "token": expected text',
      2,
    ],
  ])('reports %s and never shows a token', async (_name, failure, text, loads) => {
    const { state, api, effects } = setup();
    await state._load();
    api.createApiToken.mockRejectedValueOnce(failure);
    await state._create();
    expect(effects.showOnce).not.toHaveBeenCalled();
    expect(state._error).toBe(text);
    expect(state._busy).toBe(false);
    // After an unreadable answer the list is read again: a token may have been made and can be revoked.
    expect(api.apiTokens).toHaveBeenCalledTimes(loads);
  });

  // The fake dialog resolves on abort alone, so this test would hang if `dispose` did not fire the
  // signal.
  it('closes the once-only dialog and shows nothing when the page goes', async () => {
    const { state, effects } = setup();
    let signal: AbortSignal | null = null;
    effects.showOnce.mockImplementationOnce(
      (_token: string, closed: AbortSignal) =>
        new Promise<void>((resolve) => {
          signal = closed;
          closed.addEventListener('abort', () => resolve());
        }),
    );
    const creating = state._create();
    await vi.waitFor(() => expect(signal).not.toBeNull());
    state.dispose();
    await creating;
    expect(signal!.aborted).toBe(true);
  });

  // The list is read once in the whole test: the refusal leaves the row in place, and the later
  // success filters it out locally.
  it('revokes a row locally after the service agreed, keeps it after a refusal', async () => {
    const { state, api } = setup();
    await state._load();
    api.revokeApiToken.mockRejectedValueOnce(new QuiverlyApiException(503, 'down'));
    await state._revoke(seeded);
    expect(state._tokens).toEqual([seeded]);
    expect(state._error).toBe('error: down');
    await state._revoke(seeded);
    expect(state._tokens).toEqual([]);
    expect(api.apiTokens).toHaveBeenCalledTimes(1);
  });

  it('describes a row by access, prefix, last use and expiry', () => {
    // Formatting through ISO keeps the expected dates the same in every time zone and language.
    const fmt = (d: Date) => d.toISOString().slice(0, 10);
    expect(tokenSubtitle(seeded, l, fmt)).toBe('Read only · qv_ab•••• · never used · no expiry');
    const used = new ApiTokenRow('c', 'X', 'write', '', created.expiresAt, new Date('2026-03-01T00:00:00Z'));
    expect(tokenSubtitle(used, l, fmt)).toBe(
      `Read and write · •••• · ${l.apiTokensUsed('2026-03-01')} · ${l.apiTokensExpiresOn('2026-09-01')}`,
    );
  });
});
