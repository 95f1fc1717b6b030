// A fake fetch for endpoint tests: it records every request and answers from a queue.
import { vi } from 'vitest';
import { BoardEndpoints } from './board_endpoints';

export interface FakeAnswer {
  status?: number;
  /** A JSON value to send, or raw text with `raw`. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Map<string, string>;
  /** The body as text, or null without one. */
  text: string | null;
  bytes: Uint8Array | null;
}

export const testBaseUrl = 'https://svc.test';

export function fakeService(...answers: FakeAnswer[]) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const bytes = (init.body as Uint8Array | undefined) ?? null;
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: new Map((init.headers as [string, string][]).map(([k, v]) => [k.toLowerCase(), v])),
      text: bytes ? new TextDecoder().decode(bytes) : null,
      bytes,
    });
    const a = answers.shift() ?? { status: 204 };
    const status = a.status ?? 200;
    const body = status === 204 ? null : a.raw !== undefined ? a.raw : JSON.stringify(a.json ?? {});
    return new Response(body, {
      status,
      headers: { 'content-type': 'application/json', ...a.headers },
    });
  });
  const api = new BoardEndpoints(testBaseUrl, () => 'tok', vi.fn(), fetch);
  /** The one request sent so far. */
  const only = (): SentRequest => {
    if (sent.length !== 1) throw new Error(`expected one request, got ${sent.length}`);
    return sent[0];
  };
  return { api, fetch, sent, only };
}
