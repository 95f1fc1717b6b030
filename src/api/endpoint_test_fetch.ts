// The fake service of the notes and boards endpoint tests: answers given as JSON values or raw text, and
// requests seen with lower-case header names. It runs on the shared fake fetch of test_fetch.ts.
import { vi } from 'vitest';
import { QuiverlyApi } from './quiverly_api';
import { FakeFetch } from './test_fetch';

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
  const http = new FakeFetch(
    ...answers.map((a) => ({
      status: a.status,
      body: a.raw !== undefined ? a.raw : JSON.stringify(a.json ?? {}),
      headers: { 'content-type': 'application/json', ...a.headers },
    })),
  );
  const sent: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const response = await http.fetch(url, init);
    const r = http.last;
    sent.push({
      method: r.method,
      url: r.url,
      headers: new Map(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v])),
      text: r.bodyText,
      bytes: r.bodyBytes,
    });
    return response;
  });
  const api = new QuiverlyApi(testBaseUrl, () => 'tok', vi.fn(), fetch);
  /** The one request sent so far. */
  const only = (): SentRequest => {
    if (sent.length !== 1) throw new Error(`expected one request, got ${sent.length}`);
    return sent[0];
  };
  return { api, fetch, sent, only };
}
