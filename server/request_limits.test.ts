// @vitest-environment node
// What the service refuses of requests over a real connection, and the test routes' check of the caller:
// a chunked body over the limit answered with 413, a body that trickles in dropped, a foreign Host refused.
import { serve, type ServerType } from '@hono/node-server';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { jsonBodyLimit, serverLimits } from './body_limits';

let server: ServerType | null = null;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = null;
  vi.restoreAllMocks();
});

/** The service on a free loopback port, with the given time for a request to arrive. */
function listen(timeoutMs?: number): Promise<number> {
  return new Promise((resolve) => {
    server = serve(
      { fetch: createApp().fetch, hostname: '127.0.0.1', port: 0, serverOptions: serverLimits(timeoutMs) },
      (info: AddressInfo) => resolve(info.port),
    );
  });
}

/** Sends `chunks` as a chunked body, `gapMs` apart, and gives the answer's status and body or the error. */
function sendChunked(
  port: number,
  chunks: Buffer[],
  gapMs = 0,
): Promise<{ status: number; body: string } | Error> {
  return new Promise((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/feedback',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', resolve);
    const next = (i: number) => {
      if (req.destroyed) return;
      if (i >= chunks.length) return void req.end();
      req.write(chunks[i]);
      if (gapMs > 0) setTimeout(() => next(i + 1), gapMs);
      else next(i + 1);
    };
    next(0);
  });
}

describe('bodies over a real connection', () => {
  it('answers a chunked body just over the limit with 413 and the error body, not a reset', async () => {
    const port = await listen();
    const chunks = Array.from({ length: 15 }, () => Buffer.alloc(64 * 1024, 0x61));
    chunks.push(Buffer.alloc(jsonBodyLimit + 1 - 15 * 64 * 1024, 0x61));
    const answer = await sendChunked(port, chunks);
    expect(answer).toMatchObject({ status: 413 });
    expect(JSON.parse((answer as { body: string }).body)).toMatchObject({ code: 'payload_too_large' });
  });

  it.each([
    ['chunked', true],
    ['with its length', false],
  ])('answers 413 to a client still sending a body three times the limit, %s', async (_, chunked) => {
    const port = await listen();
    const bytes = new Uint8Array(3 * jsonBodyLimit).fill(0x61);
    const send = async () => {
      let sent = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= bytes.length) return controller.close();
          controller.enqueue(bytes.subarray(sent, sent + 16 * 1024));
          sent += 16 * 1024;
        },
      });
      try {
        const res = await fetch(`http://127.0.0.1:${port}/feedback`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: chunked ? stream : bytes,
          duplex: 'half',
        } as RequestInit);
        return `${res.status} ${((await res.json()) as { code: string }).code}`;
      } catch {
        return 'closed';
      }
    };
    // Refused without reading the rest, some of these lost their answer to the closing connection.
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push(await send());
    expect(answers).toEqual(Array(5).fill('413 payload_too_large'));
  });

  it('drops a body still arriving after the time allowed', async () => {
    const port = await listen(400);
    // The route reading the body logs its reading cut short.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const started = Date.now();
    const answer = await sendChunked(
      port,
      Array.from({ length: 50 }, () => Buffer.from('{ ')),
      100,
    );
    // Node answers 408 and closes; a client still writing may see the close first.
    if (!(answer instanceof Error)) expect(answer.status).toBe(408);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('the test routes', () => {
  it.each([
    ['a loopback host with its port', '127.0.0.1:8797', 200],
    ['localhost', 'localhost:5173', 200],
    ['the IPv6 loopback', '[::1]:8797', 200],
    ['a foreign name that resolves here', 'rebound.example:8797', 403],
    ['a name ending like localhost', 'evil-localhost:8797', 403],
  ])('%s as Host, with no origin: %s answers %i', async (_, host, status) => {
    const res = await createApp().request('/__test/request-ids', { headers: { host } });
    expect(res.status).toBe(status);
  });
});
