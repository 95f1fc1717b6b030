// The size limit of request bodies: 1 MB, larger only for the library import and note images. Refusals
// use the usual error body. (The nesting depth of JSON bodies is checked where they are read, in `jsonBody`.)
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorResponse } from './http';
import { maxAttachmentBytes } from './note_details_store';

export const jsonBodyLimit = 1_000_000;
export const importBodyLimit = 20 * 1024 * 1024;
const importPaths = new Set(['/import', '/import/preview']);
const attachmentPath = /^\/notes\/[0-9a-f]{24}\/attachments$/;

/**
 * How much of a body over its limit is still read (and dropped) before the refusal: a client that is
 * still sending when the answer comes, and sees the connection close under it, gets no answer at all.
 * A body longer than this is cut off with the connection.
 */
const drainBytes = 32 * 1024 * 1024;

const tooLarge = (c: Context) => errorResponse(c, 413, 'Request body too large', 'payload_too_large');

/** Refuses a body over `maxSize` with 413 after reading what the client sends of it, up to `drainBytes`. */
function limitTo(maxSize: number): MiddlewareHandler {
  const withLength = bodyLimit({ maxSize, onError: tooLarge });
  return async (c, next) => {
    const body = c.req.raw.body;
    const declared = c.req.raw.headers.get('content-length');
    const chunked = c.req.raw.headers.has('transfer-encoding');
    if (body === null || (declared !== null && !chunked && Number(declared) <= maxSize)) {
      return withLength(c, next);
    }
    if (declared !== null && !chunked && Number(declared) > maxSize + drainBytes) return tooLarge(c);
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size <= maxSize) chunks.push(value);
      else if (size > maxSize + drainBytes) {
        await reader.cancel().catch(() => undefined);
        return tooLarge(c);
      }
    }
    if (size > maxSize) return tooLarge(c);
    const whole = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    c.req.raw = new Request(c.req.raw, { body: whole });
    return next();
  };
}

const standard = limitTo(jsonBodyLimit);
const forImport = limitTo(importBodyLimit);
const forAttachment = limitTo(maxAttachmentBytes);

/**
 * How long a request may take to arrive, headers and body: a 20 MiB import over the loopback takes well
 * under a second, so a body still trickling in after this is dropped with 408 rather than held.
 */
export const requestTimeoutMs = 30_000;

/** The Node server's options for the limits above; `timeoutMs` shorter only in tests. */
export function serverLimits(timeoutMs = requestTimeoutMs) {
  return {
    requestTimeout: timeoutMs,
    headersTimeout: Math.min(timeoutMs, 10_000),
    // How often the server looks for requests past their time; Node's own default is 30 s.
    connectionsCheckingInterval: Math.min(1000, timeoutMs / 4),
  };
}

/** Refuses a body over its route's limit with 413, before any route reads it. */
export const limitBodies: MiddlewareHandler = (c, next) => {
  if (importPaths.has(c.req.path)) return forImport(c, next);
  if (attachmentPath.test(c.req.path)) return forAttachment(c, next);
  return standard(c, next);
};
