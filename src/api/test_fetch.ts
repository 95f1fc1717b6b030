// A fake HTTP client for tests of the service client: it records every request it is handed and answers
// each from a queue (an empty 200 when the queue runs dry).
import { QuiverlyApi } from './quiverly_api';
import type { HttpClient } from './api_core';

export interface FakeAnswer {
  status?: number;
  /** A text, bytes or, for anything else, the JSON encoding of the value. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SentRequest {
  readonly url: string;
  readonly method: string;
  /** The path of the URL, as sent (still percent-encoded). */
  readonly path: string;
  /** The query pairs in the order sent, decoded. */
  readonly query: [string, string][];
  readonly headers: Record<string, string>;
  readonly bodyBytes: Uint8Array | null;
  /** The body decoded as UTF-8, or null without a body. */
  readonly bodyText: string | null;
  readonly signal: AbortSignal | null;
  /** The body parsed as JSON (undefined without a body or when it is not JSON). */
  json(): unknown;
}

/** An answer with a JSON body and the JSON content type. */
export function jsonAnswer(value: unknown, status = 200, headers: Record<string, string> = {}): FakeAnswer {
  return { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json', ...headers } };
}

function toBody(body: unknown): BodyInit | null {
  if (body === undefined) return null;
  if (typeof body === 'string') return body;
  if (ArrayBuffer.isView(body)) return body as Uint8Array<ArrayBuffer>;
  return JSON.stringify(body);
}

export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly answers: FakeAnswer[] = [];

  constructor(...answers: FakeAnswer[]) {
    this.answers.push(...answers);
  }

  /** Queues further answers. */
  answer(...answers: FakeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  get last(): SentRequest {
    const r = this.sent[this.sent.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  readonly fetch: HttpClient = async (input, init) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    const given = init.headers;
    if (Array.isArray(given)) for (const [k, v] of given) headers[k] = v;
    else if (given) new Headers(given).forEach((v, k) => (headers[k] = v));
    const bodyBytes = ArrayBuffer.isView(init.body)
      ? new Uint8Array(init.body.buffer, init.body.byteOffset, init.body.byteLength)
      : null;
    const bodyText =
      bodyBytes !== null
        ? new TextDecoder().decode(bodyBytes)
        : typeof init.body === 'string'
          ? init.body
          : null;
    const rawPath = input.slice(input.indexOf('/', input.indexOf('//') + 2)).split(/[?#]/)[0];
    this.sent.push({
      url: input,
      method: init.method ?? 'GET',
      path: rawPath,
      query: [...url.searchParams.entries()],
      headers,
      bodyBytes,
      bodyText,
      signal: init.signal ?? null,
      json() {
        if (bodyText === null) return undefined;
        try {
          return JSON.parse(bodyText) as unknown;
        } catch {
          return undefined;
        }
      },
    });
    const a = this.answers.shift() ?? {};
    const status = a.status ?? 200;
    const body = status === 204 || status === 304 ? null : toBody(a.body);
    return new Response(body, { status, headers: a.headers });
  };
}

/** A client on https://svc.test with the token "tok", wired to a fake fetch. */
export function fakeApi(...answers: FakeAnswer[]): { api: QuiverlyApi; http: FakeFetch } {
  const http = new FakeFetch(...answers);
  const api = new QuiverlyApi(
    'https://svc.test',
    () => 'tok',
    () => {},
    http.fetch,
  );
  return { api, http };
}
