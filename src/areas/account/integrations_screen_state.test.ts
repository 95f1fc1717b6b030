/*
 * Drives the state of the webhook page directly, with no rendering, against a small in-memory
 * service. Connecting and disconnecting change the settings that the next read returns, so a test
 * can tell whether the state read them again after an action. The checks cover which addresses are
 * sent, what happens to the typed fields and the notice on success and failure, and how loosely
 * typed settings are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { JsonObject } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { _IntegrationsScreenState, isConnected, settingText } from './integrations_screen_state';

const l = new AppLocalizationsEn();

function setup(initial: JsonObject = { connected: false }) {
  let settings: JsonObject = initial;
  const api = {
    integrationSettings: vi.fn(async () => settings),
    connectIntegration: vi.fn(async (webhookUrl: string, token: string) => {
      // Keeps what was sent the way the service reports it: the address in full but only the first
      // four characters of the key, so 'secret' becomes 'secr'.
      settings = { connected: true, webhookUrl, tokenPrefix: token.slice(0, 4), status: 'active' };
    }),
    disconnectIntegration: vi.fn(async () => void (settings = { connected: false })),
    syncAllIntegrations: vi.fn(async (): Promise<void> => undefined),
  };
  const state = new _IntegrationsScreenState(
    api,
    () => l,
    (e) => `error: ${(e as Error).message}`,
  );
  return { state, api };
}

describe('the integrations page', () => {
  // Spaces around the address are trimmed before sending, and the scheme matches in any case but
  // is passed on as typed. Refused rows expect no call at all.
  it.each([
    ['  https://hooks.example/in  ', 'https://hooks.example/in', true],
    ['HTTPS://hooks.example/in', 'HTTPS://hooks.example/in', true],
    ['http://hooks.example/in', null, false],
    ['', null, false],
    ['hooks.example', null, false],
    ['javascript:alert(1)', null, false],
  ])('connects with %j only over https', async (typed, sent, ok) => {
    const { state, api } = setup();
    await state._load();
    state.setUrl(typed);
    // An empty key does not block connecting: the accepted rows expect it to be sent as it is.
    state.setKey('');
    await state._connect();
    if (ok) {
      expect(api.connectIntegration).toHaveBeenCalledWith(sent, '');
      expect(isConnected(state._settings)).toBe(true);
      expect(state._url).toBe('');
    } else {
      expect(api.connectIntegration).not.toHaveBeenCalled();
      expect(state._notice).toBe(l.integrationsUseHttps);
      // A refused address stays exactly as typed, unlike one that was sent, whose field is
      // emptied.
      expect(state._url).toBe(typed);
    }
  });

  it('empties the fields after a failed connect and shows the failure, the card unchanged', async () => {
    const { state, api } = setup();
    await state._load();
    api.connectIntegration.mockRejectedValueOnce(
      new QuiverlyApiException(400, 'That address is not reachable.'),
    );
    state.setUrl('https://hooks.example/in');
    state.setKey('secret');
    await state._connect();
    expect(state._notice).toBe('error: That address is not reachable.');
    // The fields are emptied although the connect failed, so the key does not linger in the state,
    // and busy is released for another try.
    expect([state._url, state._key, state._busy]).toEqual(['', '', false]);
    expect(isConnected(state._settings)).toBe(false);
  });

  it('reads the settings again after an ambiguous failure, keeping the failure on screen', async () => {
    const { state, api } = setup({ connected: true, webhookUrl: 'https://h.example', status: 'active' });
    await state._load();
    // The one-time behaviour is already used up when the inner call runs, so that call reaches the
    // normal mock and really disconnects before the error is thrown: the service did the work but
    // the answer was lost.
    api.disconnectIntegration.mockImplementationOnce(async () => {
      await api.disconnectIntegration();
      throw new QuiverlyApiException(503, 'down');
    });
    await state._disconnect();
    expect(isConnected(state._settings)).toBe(false);
    // The successful read after the failure must not clear the notice.
    expect(state._notice).toBe('error: down');
  });

  it('says a sync started only after the service accepted it and the settings were read', async () => {
    const { state, api } = setup({ connected: true });
    await state._load();
    let finish!: () => void;
    // Holds the request open until finish is called, so the state can be examined halfway. This
    // relies on _syncAll calling the service before its first wait; otherwise finish would still
    // be unset below.
    api.syncAllIntegrations.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const syncing = state._syncAll();
    expect(state._busy).toBe(true);
    expect(state._notice).toBeNull();
    finish();
    await syncing;
    expect(state._notice).toBe(l.integrationsSyncStarted);
    // One read from the load at the start and one after the accepted sync.
    expect(api.integrationSettings).toHaveBeenCalledTimes(2);
    api.syncAllIntegrations.mockRejectedValueOnce(new QuiverlyApiException(409, 'Connect first.'));
    await state._syncAll();
    expect(state._notice).toBe('error: Connect first.');
  });

  // Only the boolean true counts; 'true' and 1 do not, so a value of the wrong kind leads to the
  // connect form.
  it.each([
    [{ connected: true }, true],
    [{ connected: 'true' }, false],
    [{ connected: 1 }, false],
    [{}, false],
  ])('counts %j as connected: %s', (settings, connected) => {
    expect(isConnected(settings)).toBe(connected);
  });

  it('shows values of any kind as text', () => {
    // Objects become JSON text and false becomes 'false', while null and a missing key both give
    // empty text.
    const s: JsonObject = { a: 'x', b: 3, c: null, d: { e: 1 }, f: false };
    expect(['a', 'b', 'c', 'd', 'f', 'missing'].map((k) => settingText(s, k))).toEqual([
      'x',
      '3',
      '',
      '{"e":1}',
      'false',
      '',
    ]);
  });
});
