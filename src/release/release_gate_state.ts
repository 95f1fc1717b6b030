// The release gate's state: the release document fetched once per start, the two remembered dismissals,
// and what the gate lays over the app. A slow or failing fetch never touches the app: the gate shows its
// child until a document has been read.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { KeyValueStore } from '../platform/key_value_store';
import { isHttpUrl } from '../platform/url_launcher';
import { decideUpdate, ReleaseConfig, type ReleaseAnnouncement, type UpdateDecision } from './release_check';

export const releaseKeys = {
  dismissedVersion: 'release.dismissedVersion',
  dismissedAnnouncement: 'release.dismissedAnnouncement',
} as const;

export const releaseFetchTimeoutMs = 8000;

/** The document's address: the base without one trailing "/", then "/app-config". */
export function releaseDocumentUrl(base: string): string {
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/app-config`;
}

/** The text of an answer in the charset its content type names (UTF-8 when none or an unknown one). */
export function decodeAnswer(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export interface ReleaseGateDeps {
  /** The plain HTTP client: none of the service client's headers or credentials. */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  store: KeyValueStore;
  documentUrl: string;
  now: () => Date;
  /** Opens a page outside the app; false when it was refused. */
  open: (url: string) => Promise<boolean>;
  timeoutMs?: number;
}

export type ReleaseGateView =
  | { readonly kind: 'child' }
  | { readonly kind: 'required'; readonly decision: UpdateDecision; readonly message: string | null }
  | {
      readonly kind: 'notices';
      readonly banner: ReleaseAnnouncement | null;
      readonly card: UpdateDecision | null;
    };

const childOnly: ReleaseGateView = Object.freeze({ kind: 'child' });

export class _ReleaseGateState extends ChangeNotifier {
  _config: ReleaseConfig | null = null;
  _dismissedVersion: string | null = null;
  _dismissedAnnouncement: string | null = null;
  _updateHidden = false;
  /** An update action met a store link this app cannot open (a store's own scheme); the notices say so. */
  _storeUnreachable = false;
  private _started = false;

  constructor(private readonly deps: ReleaseGateDeps) {
    super();
  }

  /** Fetches and reads the document once; any failure leaves the gate showing its child. */
  async _load(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.deps.timeoutMs ?? releaseFetchTimeoutMs);
    try {
      const response = await this.deps.fetch(this.deps.documentUrl, {
        method: 'GET',
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      if (response.status !== 200) return;
      const body = decodeAnswer(await response.arrayBuffer(), response.headers.get('content-type'));
      const config = ReleaseConfig.fromJson(JSON.parse(body));
      if (this.disposed) return;
      const [version, announcement] = await Promise.all([
        this._read(releaseKeys.dismissedVersion),
        this._read(releaseKeys.dismissedAnnouncement),
      ]);
      if (this.disposed) return;
      this._config = config;
      this._dismissedVersion = version;
      this._dismissedAnnouncement = announcement;
      this.notifyListeners();
    } catch {
      // No network, a time-out or a document that is not JSON: the app stays as it is.
    } finally {
      clearTimeout(timer);
    }
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this.deps.store.getString(key);
    } catch {
      return null;
    }
  }

  /** Stores a dismissal; a failure is ignored (the notice has gone for this run anyway). */
  async _remember(key: string, value: string): Promise<void> {
    try {
      await this.deps.store.setString(key, value);
    } catch {
      // ignored
    }
  }

  get decision(): UpdateDecision | null {
    return this._config ? decideUpdate(this._dismissedVersion, this._config.android) : null;
  }

  /** What the gate shows now. */
  get view(): ReleaseGateView {
    const config = this._config;
    const decision = this.decision;
    if (config === null || decision === null) return childOnly;
    if (decision.kind === 'required') {
      return { kind: 'required', decision, message: config.updateMessage };
    }
    const a = config.announcement;
    const banner = a.visibleAt(this.deps.now()) && a.key !== this._dismissedAnnouncement ? a : null;
    const card = decision.kind === 'available' && !this._updateHidden ? decision : null;
    if (banner === null && card === null) return childOnly;
    return { kind: 'notices', banner, card };
  }

  dismissUpdate(): void {
    const version = this.decision?.version ?? null;
    this._updateHidden = true;
    this.notifyListeners();
    if (version !== null) void this._remember(releaseKeys.dismissedVersion, version);
  }

  dismissAnnouncement(): void {
    const a = this._config?.announcement;
    if (!a) return;
    this._dismissedAnnouncement = a.key;
    this.notifyListeners();
    void this._remember(releaseKeys.dismissedAnnouncement, a.key);
  }

  /**
   * Opens the store link of an update action. A link that is not a web address cannot be opened from
   * here, and retrying cannot change that: the notices then say so instead of offering another try.
   */
  async _openStore(url: string | null): Promise<'opened' | 'unreachable' | 'refused'> {
    if (url === null || !isHttpUrl(url)) {
      this._storeUnreachable = true;
      this.notifyListeners();
      return 'unreachable';
    }
    return (await this._open(url)) ? 'opened' : 'refused';
  }

  /** Opens a store page or an announcement link outside the app; false when it is not a web address. */
  async _open(url: string | null): Promise<boolean> {
    if (url === null || !isHttpUrl(url)) return false;
    try {
      return await this.deps.open(url);
    } catch {
      return false;
    }
  }
}
