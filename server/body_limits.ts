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

const tooLarge = (c: Context) => errorResponse(c, 413, 'Request body too large', 'payload_too_large');
const standard = bodyLimit({ maxSize: jsonBodyLimit, onError: tooLarge });
const forImport = bodyLimit({ maxSize: importBodyLimit, onError: tooLarge });
const forAttachment = bodyLimit({ maxSize: maxAttachmentBytes, onError: tooLarge });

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
