/*
 * Checks the functions that turn a token record into text, then the state object that loads and
 * revokes tokens, without rendering the screen. The text checks measure against one fixed moment,
 * so their results do not depend on when they run. For the state, setup builds a fresh object over
 * an in-memory list from which a revoke really removes the token, so a reload shows its effect.
 * The effects are mocks, which lets a test see what was asked, played or reported, and also what
 * was not.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { JsonObject } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _DevicesScreenState,
  deviceLabel,
  devicePlatform,
  lastUsedText,
  type DevicesEffects,
} from './devices_screen_state';

const l = new AppLocalizationsEn();
/**
 * Months count from 0, so this is noon on 10 March 2026 in local time.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A negative amount gives a time after now, as from a device whose clock runs ahead.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('the last use of a device', () => {
  // The rows sit around the limits of lastUsedText. 90 seconds truncate to 1 minute, which is
  // below 2 and reads "Just now"; 5 minutes ahead gives -5 and ends in the same branch. 23 hours
  // is still 0 days, 29 days is the last relative text, and 8 February, 30 days back, gets the
  // plain date without leading zeros.
  it.each([
    [ago(90_000), 'Just now'],
    [ago(-5 * minute), 'Just now'],
    [ago(2 * minute), '2 min ago'],
    [ago(59 * minute), '59 min ago'],
    [ago(23 * hour), '23 h ago'],
    [ago(day), '1 day ago'],
    [ago(29 * day), '29 days ago'],
    [new Date(2026, 1, 8, 12, 0, 0).toISOString(), '8.2.2026'],
    [new Date(2025, 2, 5, 9, 0, 0).toISOString(), '5.3.2025'],
    ['2026-03-05', '5 days ago'],
    ['yesterday', l.devicesUnknownTime],
  ])('%s reads %s', (lastUsedAt, expected) => {
    expect(lastUsedText({ lastUsedAt }, now, l)).toBe(expected);
  });

  it('is unknown without a time or with one of another kind', () => {
    expect(lastUsedText({}, now, l)).toBe(l.devicesUnknownTime);
    // Only text is parsed; a number is treated like a missing time instead of being converted.
    expect(lastUsedText({ lastUsedAt: 1_700_000_000_000 }, now, l)).toBe(l.devicesUnknownTime);
  });

  it('names and marks devices from whatever the service sent', () => {
    expect(
      [{ label: 'Pixel' }, { label: 7 }, { label: null }, {}].map((d) => deviceLabel(d as JsonObject)),
    ).toEqual(['Pixel', '7', '', '']);
    expect(['ios', 'android', 'chrome', null].map((platform) => devicePlatform({ platform }))).toEqual([
      'ios',
      'android',
      'extension',
      'extension',
    ]);
  });
});

/**
 * The id equals the token id that setup reports by default, which makes this record "this phone".
 */
const phone = { id: 'own', label: 'My phone', platform: 'android' };
const tablet = { id: 't1', label: 'iPad', platform: 'ios' };

/**
 * The own option is compared with undefined, so that leaving it out means 'own' while an explicit
 * null means no session; a ?? default would merge the two.
 */
function setup(options: { own?: string | null; confirm?: boolean } = {}) {
  // A revoke puts a new filtered array here and leaves the old one alone, so a list the state
  // already holds changes only through a reload.
  let list: JsonObject[] = [phone, tablet];
  const api = {
    deviceTokens: vi.fn(async () => list),
    revokeDeviceToken: vi.fn(async (id: string) => void (list = list.filter((d) => d.id !== id))),
  };
  const effects = {
    describeError: (e: unknown) => `error: ${(e as Error).message}`,
    confirm: vi.fn(async () => options.confirm ?? true),
    toast: vi.fn(),
    errorToast: vi.fn(),
    sound: vi.fn(),
    signOut: vi.fn(async () => undefined),
  } satisfies DevicesEffects;
  const state = new _DevicesScreenState(
    api,
    () => (options.own === undefined ? 'own' : options.own),
    () => l,
    effects,
  );
  return { state, api, effects };
}

describe('the devices screen', () => {
  it('marks this phone only while a session is held', async () => {
    const { state } = setup();
    await state._load();
    expect(state._devices!.map((d) => state.isThisPhone(d))).toEqual([true, false]);
    const signedOut = setup({ own: null }).state;
    expect(signedOut.isThisPhone(phone)).toBe(false);
  });

  it('revokes another device, says so and reloads the list', async () => {
    const { state, api, effects } = setup();
    await state._load();
    await state._revoke(tablet);
    expect(effects.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Revoke iPad?' }));
    expect(api.revokeDeviceToken).toHaveBeenCalledWith('t1');
    expect(effects.sound).toHaveBeenCalledWith('delete');
    expect(effects.toast).toHaveBeenCalledWith(expect.stringContaining('iPad'));
    // Holds only if _revoke loaded again, since the array from the first load still contains the
    // tablet.
    expect(state._devices).toEqual([phone]);
    expect(effects.signOut).not.toHaveBeenCalled();
  });

  it('signs out through the session when this phone is revoked, never revoking the token by itself', async () => {
    const { state, api, effects } = setup();
    // No load is needed first: _revoke works from the record it is given.
    await state._revoke(phone);
    expect(effects.signOut).toHaveBeenCalledTimes(1);
    expect(api.revokeDeviceToken).not.toHaveBeenCalled();
  });

  it('sends nothing when the question is cancelled', async () => {
    const { state, api, effects } = setup({ confirm: false });
    await state._revoke(tablet);
    expect(api.revokeDeviceToken).not.toHaveBeenCalled();
    expect(effects.signOut).not.toHaveBeenCalled();
  });

  it('keeps the row and the list after a failed revoke, and the list after a failed refresh', async () => {
    const { state, api, effects } = setup();
    await state._load();
    const refused = new QuiverlyApiException(503, 'down');
    api.revokeDeviceToken.mockRejectedValueOnce(refused);
    await state._revoke(tablet);
    expect(effects.errorToast).toHaveBeenCalledWith(refused);
    // The one call is the load at the start; a failed revoke returns before the reload, the sound
    // and the success toast.
    expect(api.deviceTokens).toHaveBeenCalledTimes(1);
    // Fails just the next call, so this reload sets _error while _devices keeps both rows.
    api.deviceTokens.mockRejectedValueOnce(refused);
    await state._load();
    expect(state._devices).toEqual([phone, tablet]);
    expect(state._error).toBe('error: down');
  });
});
