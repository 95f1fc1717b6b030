/*
 * Drives the backups page's state with a fake service, fake effects and a fake app lifecycle,
 * without rendering. `setup` wires them together and lets a test change the next status answer,
 * which imitates something that happened outside the app. The first group covers reloading, the
 * checks on a sign-in link, manual backups and disconnecting. The second covers the functions that
 * turn a provider record into a button, a permission to run and a status line.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { BackupStatus, BackupProvider } from '../../api/account_records';
import type { JsonObject } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import {
  _BackupsScreenState,
  canRunNow,
  providerAction,
  statusLine,
  type BackupsEffects,
} from './backups_screen_state';

const l = new AppLocalizationsEn();
/**
 * The fixed moment for the `canRunNow` cases, whose limits lie exactly on it and one second after
 * it.
 */
const now = new Date('2026-03-10T12:00:00Z');

/**
 * The case's own JSON is spread last, so it can add a connection or replace the default id and
 * label.
 */
const provider = (json: JsonObject) => BackupProvider.fromJson({ id: 'dropbox', label: 'Dropbox', ...json });
const dropbox = { id: 'dropbox', label: 'Dropbox' };
const status = (...providers: JsonObject[]) => BackupStatus.fromJson({ available: true, providers });

/**
 * `link` is the sign-in address the service answers with; null means it gave none. The starting
 * status has Dropbox unconnected at index 0 and Google Drive connected at index 1, and the tests
 * pick providers by these positions.
 */
function setup(link: string | null = 'https://provider.example/oauth?state=1') {
  let current = status(dropbox, { id: 'gdrive', label: 'Google Drive', connection: { accountLabel: 'me' } });
  const api = {
    backupStatus: vi.fn(async () => current),
    connectBackup: vi.fn(async () => (link === null ? null : new URL(link))),
    runBackup: vi.fn(async () => undefined),
    disconnectBackup: vi.fn(async () => undefined),
  };
  const effects = {
    describeError: (e: unknown) => `error: ${(e as Error).message}`,
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    openExternal: vi.fn(async () => true),
  } satisfies BackupsEffects;
  const lifecycle = new FakeAppLifecycle();
  const state = new _BackupsScreenState(api, () => l, effects, lifecycle);
  // `set` replaces the answer of later `backupStatus` calls; the state does not notice until it
  // reads again.
  return { state, api, effects, lifecycle, set: (s: BackupStatus) => (current = s) };
}

describe('the backups page', () => {
  it('reads the status again on every return to the foreground, and stops listening when left', async () => {
    const { state, api, lifecycle, set } = setup();
    await state._load();
    expect(state._status!.providers[0].connection).toBeNull();
    set(status({ ...dropbox, connection: { accountLabel: 'demo@quiverly.test' } }));
    lifecycle.resume();
    // The reload is started by the lifecycle event, so there is no promise to await and the test
    // has to poll for its result.
    await vi.waitFor(() =>
      expect(state._status!.providers[0].connection?.accountLabel).toBe('demo@quiverly.test'),
    );
    // One read from the explicit load and one from the resume.
    expect(api.backupStatus).toHaveBeenCalledTimes(2);
    state.dispose();
    // A listener left behind would keep reloading for a page that is gone.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('opens the provider sign-in in the browser and reloads at once', async () => {
    const { state, api, effects } = setup();
    await state._load();
    // Left unawaited so that the busy marker can be seen: `_connect` sets it before its first
    // await.
    const connecting = state._connect(state._status!.providers[0]);
    expect(state._busy).toBe('connect:dropbox');
    await connecting;
    expect(effects.openExternal).toHaveBeenCalledWith('https://provider.example/oauth?state=1');
    expect(state._busy).toBeNull();
    // The second read follows the launch directly, without waiting for a return to the foreground.
    expect(api.backupStatus).toHaveBeenCalledTimes(2);
  });

  // All the texts here parse as valid URLs, so it is the state's own check that stops them. The
  // address comes from a service answer and would be handed to the browser, so an https address
  // passes while script, file and remote plain-http ones end in the error text.
  it.each([
    ['no link', null],
    ['a javascript link', 'javascript:alert(1)'],
    ['a plain-http link elsewhere', 'http://provider.example/oauth'],
    ['a file link', 'file:///etc/passwd'],
  ])('refuses %s and says so', async (_name, link) => {
    const { state, effects } = setup(link);
    await state._load();
    await state._connect(state._status!.providers[0]);
    expect(effects.openExternal).not.toHaveBeenCalled();
    expect(state._error).toBe(l.backupsBadLink);
  });

  it('opens the local stand-in over plain http on this machine only', async () => {
    const { state, effects } = setup('http://127.0.0.1:8787/backup-sign-in/dropbox?state=1');
    await state._load();
    await state._connect(state._status!.providers[0]);
    expect(effects.openExternal).toHaveBeenCalled();
  });

  it('backs up now with its notice, and reports a refusal above the list', async () => {
    const { state, api, effects } = setup();
    await state._load();
    const drive = state._status!.providers[1];
    await state._runNow(drive);
    expect(effects.toast).toHaveBeenCalledWith(l.backupsRunning('Google Drive'));
    // Applies to the next call alone; the first backup above has already succeeded.
    api.runBackup.mockRejectedValueOnce(new QuiverlyApiException(429, 'A backup ran a moment ago.'));
    await state._runNow(drive);
    expect(state._error).toBe('error: A backup ran a moment ago.');
    // A refused backup must not throw away the loaded list.
    expect(state._status).not.toBeNull();
  });

  it('disconnects only after the question is confirmed', async () => {
    const { state, api, effects } = setup();
    await state._load();
    const drive = state._status!.providers[1];
    // The first question is answered no, and later ones fall back to yes from `setup`. The same
    // provider therefore goes through both outcomes.
    effects.confirm.mockResolvedValueOnce(false);
    await state._disconnect(drive);
    expect(api.disconnectBackup).not.toHaveBeenCalled();
    await state._disconnect(drive);
    expect(api.disconnectBackup).toHaveBeenCalledWith('gdrive');
    expect(effects.toast).toHaveBeenCalledWith('Google Drive is disconnected.');
  });
});

describe('a provider', () => {
  // The columns are the JSON, the expected action and whether a manual run is allowed. The two
  // results are independent: a provider that needs a new sign-in still counts as runnable, but the
  // panel asks `canRunNow` just when the action is 'run'. The last two cases fix the boundary: a
  // limit equal to now no longer blocks.
  it.each([
    ['not connected', {}, 'connect', false],
    ['needing a new sign-in', { connection: { status: 'needs_reconnect' } }, 'reconnect', true],
    ['connected without a status', { connection: {} }, 'run', true],
    ['running', { connection: { running: true } }, 'run', false],
    ['paused until later', { connection: { nextManualRunAt: '2026-03-10T12:00:01Z' } }, 'run', false],
    ['paused until now', { connection: { nextManualRunAt: '2026-03-10T12:00:00Z' } }, 'run', true],
  ])('%s', (_name, json, action, runnable) => {
    const p = provider(json);
    expect(providerAction(p)).toBe(action);
    expect(canRunNow(p, now)).toBe(runnable);
  });

  it('is shown under its id without a label, with its status line', () => {
    expect(BackupProvider.fromJson({ id: 'box' }).label).toBe('box');
    // A constant text keeps the expectation free of time zones and shows where the formatted date
    // lands in the line.
    const fmt = () => 'Mar 9, 2026, 8:00 AM';
    expect(statusLine(provider({}), l, fmt)).toBe('Not connected');
    expect(statusLine(provider({ connection: { accountLabel: 'me' } }), l, fmt)).toBe(
      'me · Last backup: never',
    );
    expect(statusLine(provider({ connection: { lastSuccessAt: '2026-03-09T08:00:00Z' } }), l, fmt)).toBe(
      'Last backup: Mar 9, 2026, 8:00 AM',
    );
  });

  // The status still lists a provider, so this proves that `available` decides and not an empty
  // list. It is assigned directly, as no request matters here.
  it('hides every provider when backups are not available', () => {
    const { state } = setup();
    state._status = BackupStatus.fromJson({ available: false, providers: [{ id: 'dropbox' }] });
    expect(state.showsProviders).toBe(false);
  });
});
