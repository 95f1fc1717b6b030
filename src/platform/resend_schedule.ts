// When text that a save did not take goes out again by itself: when the network comes back, when the
// page becomes visible again, and on a timer that waits 2, 4, 8 … and at most 60 seconds between tries.
// The next edit sends it too, through the owner's own save path.
import { QuiverlyApiException } from '../api/quiverly_api_exception';

/** Moments worth another try; returns the unsubscribe. */
export type ResendChances = (onChance: () => void) => () => void;

/** The browser's: the `online` event and the page becoming visible. */
export const browserResendChances: ResendChances = (onChance) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') onChance();
  };
  window.addEventListener('online', onChance);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', onChance);
    document.removeEventListener('visibilitychange', visible);
  };
};

export const resendDelaysMs: readonly number[] = Object.freeze([2_000, 4_000, 8_000, 16_000, 32_000, 60_000]);

/**
 * Whether the same request may go through when sent again: no answer, a time-out, "too many requests" or
 * a failure of the service. A refusal of the text itself (400, 403, 404, 409, 413 …) or a session that
 * ended (401) is not sent again by itself.
 */
export function worthResending(error: unknown): boolean {
  if (!(error instanceof QuiverlyApiException)) return true;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

export class ResendSchedule {
  private _tries = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _off: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _send: () => void,
    private readonly _chances: ResendChances = browserResendChances,
  ) {}

  /** Whether a resend is waiting. */
  get armed(): boolean {
    return this._timer !== null;
  }

  /** A save failed: the next try waits for a chance or the next step of the backoff. */
  failed(): void {
    if (this._disposed) return;
    this._cancel();
    const delay = resendDelaysMs[Math.min(this._tries, resendDelaysMs.length - 1)]!;
    this._tries++;
    this._timer = setTimeout(() => this._fire(), delay);
    this._off = this._chances(() => this._fire());
  }

  /** A save went through: the backoff starts over. */
  succeeded(): void {
    this._tries = 0;
    this._cancel();
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
  }

  private _fire(): void {
    if (this._timer === null) return;
    this._cancel();
    if (!this._disposed) this._send();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._off?.();
    this._off = null;
  }
}
