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

/** Refuses a body over its route's limit with 413, before any route reads it. */
export const limitBodies: MiddlewareHandler = (c, next) => {
  if (importPaths.has(c.req.path)) return forImport(c, next);
  if (attachmentPath.test(c.req.path)) return forAttachment(c, next);
  return standard(c, next);
};
