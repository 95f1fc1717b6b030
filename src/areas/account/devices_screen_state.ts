// The state of "/devices": the device tokens of the account (phones, tablets, browser extensions) with
// when each was last used, and revoking them. Revoking this phone's own token is signing out, so it goes
// through the session's sign-out and never leaves a session behind that the service no longer knows.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AccountPageEffects } from './account_page_effects';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { parseIsoDateTime } from '../../api/json_dates';
import type { JsonObject } from '../../api/json_read';
// The service client's settings area comes with this screen's code.
import '../../api/settings_endpoints';

export interface DevicesApi {
  deviceTokens(): Promise<JsonObject[]>;
  revokeDeviceToken(id: string): Promise<void>;
}

export interface DevicesEffects extends AccountPageEffects {
  toast(message: string): void;
  errorToast(error: unknown): void;
  sound(cue: string): void;
  /** Signs this phone out through the session, as the settings' sign-out does. */
  signOut(): Promise<void>;
}

const minuteMs = 60_000;

/** A token's "id" as text ("" when missing), for comparing with this phone's token id. */
export function deviceId(device: JsonObject): string {
  const id = device.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/** The name shown for a token: its label, or the label's value as text when it is not a string. */
export function deviceLabel(device: JsonObject): string {
  const label = Object.prototype.hasOwnProperty.call(device, 'label') ? device.label : undefined;
  if (typeof label === 'string') return label;
  if (label === undefined || label === null) return '';
  return typeof label === 'object' ? JSON.stringify(label) : String(label);
}

export type DevicePlatform = 'ios' | 'android' | 'extension';

export function devicePlatform(device: JsonObject): DevicePlatform {
  return device.platform === 'ios' ? 'ios' : device.platform === 'android' ? 'android' : 'extension';
}

/** When the token was last used, relative to `now`, or the plain local date from 30 days back. */
export function lastUsedText(device: JsonObject, now: Date, l: AppLocalizations): string {
  const raw = typeof device.lastUsedAt === 'string' ? device.lastUsedAt : '';
  const at = parseIsoDateTime(raw);
  if (at === null) return l.devicesUnknownTime;
  const minutes = Math.trunc((now.getTime() - at.getTime()) / minuteMs);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 2) return l.devicesJustNow;
  if (hours < 1) return l.devicesMinAgo(minutes);
  if (days < 1) return l.devicesHoursAgo(hours);
  if (days < 30) return l.devicesDaysAgo(days);
  return `${at.getDate()}.${at.getMonth() + 1}.${at.getFullYear()}`;
}

export class _DevicesScreenState extends ChangeNotifier {
  /** The tokens in the service's order; null before the first successful load. */
  _devices: JsonObject[] | null = null;
  _error: string | null = null;

  constructor(
    private readonly api: DevicesApi,
    /** This phone's own token id, or null without a session. */
    private readonly thisDeviceId: () => string | null,
    private readonly texts: () => AppLocalizations,
    private readonly effects: DevicesEffects,
  ) {
    super();
  }

  isThisPhone(device: JsonObject): boolean {
    const own = this.thisDeviceId();
    return own !== null && own !== '' && deviceId(device) === own;
  }

  async _load(): Promise<void> {
    try {
      const devices = await this.api.deviceTokens();
      if (this.disposed) return;
      this._devices = devices;
    } catch (e) {
      if (this.disposed) return;
      this._error = this.effects.describeError(e);
    }
    this.notifyListeners();
  }

  async _revoke(device: JsonObject): Promise<void> {
    const l = this.texts();
    const label = deviceLabel(device);
    const confirmed = await this.effects.confirm({
      title: l.devicesRevokeQuestion(label),
      message: l.devicesRevokeWarning,
      confirmLabel: l.devicesRevoke,
      cancelLabel: l.cancel,
    });
    // Confirmed: revoked even when the page has gone meanwhile.
    if (!confirmed) return;
    if (this.isThisPhone(device)) {
      await this.effects.signOut();
      return;
    }
    try {
      await this.api.revokeDeviceToken(deviceId(device));
    } catch (e) {
      if (!this.disposed) this.effects.errorToast(e);
      return;
    }
    this.effects.sound('delete');
    if (this.disposed) return;
    // The catalogue's "… is disconnected." reads right for a device as well.
    this.effects.toast(l.backupsDisconnected(label));
    await this._load();
  }
}
