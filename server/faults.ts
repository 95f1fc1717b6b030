// The fault switch: test equipment that makes the next N requests matching a method and a path pattern
// fail in a chosen way, so journeys can show that nothing the user did is lost.
import type { Context, Next } from 'hono';
import { errorResponse, type Status } from './http';

export type FaultMode = 'status' | 'hang' | 'store-then-fail' | 'drop';

export interface Fault {
  method: string;
  /** A path pattern: "*" matches within one segment, "**" across segments ("/notes/*", "/bookmarks/**"). */
  path: string;
  /** How many matching requests the fault takes; it is gone after that. */
  remaining: number;
  mode: FaultMode;
  /** The answer's status for "status", "store-then-fail" and, after waiting, "hang" when set. */
  status: Status | null;
  /** How long "hang" waits before the request goes on (or answers `status`). */
  hangMs: number;
}

const faults: Fault[] = [];

export const faultStatuses: readonly Status[] = [400, 401, 403, 404, 409, 410, 413, 422, 423, 429, 500, 503];

export function pathPattern(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const source = escaped.replace(/\*\*|\*/g, (m) => (m === '**' ? '.*' : '[^/]*'));
  return new RegExp(`^${source}$`);
}

export function addFault(fault: Fault): void {
  faults.push(fault);
}

export function clearFaults(): void {
  faults.length = 0;
}

export function pendingFaults(): readonly Fault[] {
  return faults;
}

/** Takes one use of the first fault matching the request, if any. */
export function takeFault(method: string, path: string): Fault | null {
  const i = faults.findIndex(
    (f) => (f.method === '*' || f.method === method) && pathPattern(f.path).test(path),
  );
  if (i < 0) return null;
  const fault = faults[i];
  fault.remaining--;
  if (fault.remaining <= 0) faults.splice(i, 1);
  return fault;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function faultAnswer(c: Context, status: Status) {
  return errorResponse(
    c,
    status,
    `Injected fault (${status})`,
    status === 409 ? 'conflict' : 'injected_fault',
  );
}

/** The middleware that applies the switch before the service's own routes. */
export async function applyFaults(c: Context, next: Next): Promise<Response | void> {
  if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__test/')) return next();
  const fault = takeFault(c.req.method, c.req.path);
  if (!fault) return next();
  switch (fault.mode) {
    case 'status':
      return faultAnswer(c, fault.status ?? 500);
    case 'hang':
      await sleep(fault.hangMs);
      if (fault.status !== null) return faultAnswer(c, fault.status);
      return next();
    case 'store-then-fail':
      await next();
      c.res = faultAnswer(c, fault.status ?? 500);
      return;
    case 'drop': {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      incoming?.socket?.destroy();
      // Nothing reaches the client; the answer below is for a caller without a socket (tests in process).
      return c.body(null, 500);
    }
  }
}
