// The release document the service publishes (which version is current, the oldest still supported, where
// to update, an optional announcement), read leniently, and the decision drawn from it. Pure logic: the
// release gate fetches the document and shows the outcome.
import { parseIsoDateTime } from '../api/json_dates';
import { appVersion } from '../config';

type JsonRecord = Record<string, unknown>;

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An own key's value; inherited keys ("__proto__", "constructor") never count. */
function own(o: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** A string, trimmed; null when not a string or blank. */
function trimmedOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** What the document says of one platform's app. */
export class PlatformRelease {
  constructor(
    readonly latest: string | null,
    readonly minSupported: string | null,
    /** The store page of the app. */
    readonly url: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new PlatformRelease(null, null, null);

  static fromJson(json: unknown): PlatformRelease {
    if (!isRecord(json)) return PlatformRelease.empty;
    return new PlatformRelease(
      trimmedOrNull(own(json, 'latest')),
      trimmedOrNull(own(json, 'minSupported')),
      trimmedOrNull(own(json, 'url')),
    );
  }
}

/** The same 32-bit hash of a text in every run: h = 31·h + code unit, over the UTF-16 code units. */
export function stableTextHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A notice shown above the app until it ends or is dismissed. */
export class ReleaseAnnouncement {
  constructor(
    readonly enabled: boolean,
    readonly text: string,
    /** Only an https link is kept. */
    readonly link: string | null,
    readonly warning: boolean,
    readonly until: Date | null,
  ) {
    Object.freeze(this);
  }

  static readonly disabled = new ReleaseAnnouncement(false, '', null, false, null);

  static fromJson(json: unknown): ReleaseAnnouncement {
    if (!isRecord(json)) return ReleaseAnnouncement.disabled;
    const text = own(json, 'text');
    const link = own(json, 'link');
    const until = own(json, 'until');
    return new ReleaseAnnouncement(
      own(json, 'enabled') === true,
      typeof text === 'string' ? text.trim() : '',
      typeof link === 'string' && link.startsWith('https://') ? link : null,
      own(json, 'tone') === 'warning',
      typeof until === 'string' ? parseIsoDateTime(until) : null,
    );
  }

  /** Identifies the announcement for its dismissal: a changed text or link makes a new key. */
  get key(): string {
    return `${stableTextHash(this.text)}:${this.link ?? ''}`;
  }

  visibleAt(now: Date): boolean {
    return this.enabled && this.text !== '' && (this.until === null || now.getTime() < this.until.getTime());
  }
}

export class ReleaseConfig {
  constructor(
    readonly android: PlatformRelease,
    /** Read and kept; this app's surface uses `android`. */
    readonly ios: PlatformRelease,
    readonly updateMessage: string | null,
    readonly announcement: ReleaseAnnouncement,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ReleaseConfig(
    PlatformRelease.empty,
    PlatformRelease.empty,
    null,
    ReleaseAnnouncement.disabled,
  );

  /** Never fails on content: a value of the wrong kind counts as missing. */
  static fromJson(json: unknown): ReleaseConfig {
    if (!isRecord(json)) return ReleaseConfig.empty;
    return new ReleaseConfig(
      PlatformRelease.fromJson(own(json, 'android')),
      PlatformRelease.fromJson(own(json, 'ios')),
      trimmedOrNull(own(json, 'updateMessage')),
      ReleaseAnnouncement.fromJson(own(json, 'announcement')),
    );
  }
}

const versionPattern = /^\d{1,4}\.\d{1,4}\.\d{1,4}(\+\d{1,9})?$/;

function versionParts(v: string): number[] {
  const [main, build = '0'] = v.split('+');
  return [...main.split('.').map(Number), Number(build)];
}

/**
 * Below 0 when `a` is older than `b`, 0 when equal, above 0 when newer; null when either is not of the
 * form "1.2.3" or "1.2.3+45".
 */
export function compareVersions(a: string, b: string): number | null {
  if (!versionPattern.test(a) || !versionPattern.test(b)) return null;
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < 4; i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
}

export type UpdateKind = 'none' | 'available' | 'required';

export interface UpdateDecision {
  readonly kind: UpdateKind;
  /** The version to name to the user. */
  readonly version: string | null;
  /** Where to get it. */
  readonly url: string | null;
}

export const noUpdate: UpdateDecision = Object.freeze({ kind: 'none', version: null, url: null });

/**
 * Whether to offer or require an update of `current` (the app's own version unless a test says otherwise),
 * given the version whose offer the user dismissed.
 */
export function decideUpdate(
  dismissedVersion: string | null,
  release: PlatformRelease,
  current: string = appVersion,
): UpdateDecision {
  if (release.url === null) return noUpdate;
  if (release.minSupported !== null && (compareVersions(current, release.minSupported) ?? 0) < 0) {
    return Object.freeze({
      kind: 'required',
      version: release.latest ?? release.minSupported,
      url: release.url,
    });
  }
  if (release.latest === null || release.latest === dismissedVersion) return noUpdate;
  if ((compareVersions(current, release.latest) ?? 0) >= 0) return noUpdate;
  return Object.freeze({ kind: 'available', version: release.latest, url: release.url });
}
