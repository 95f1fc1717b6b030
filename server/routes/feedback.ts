// The maker's feedback endpoint, as the app's problem-report sheet posts to it, and a test view of the
// reports that arrived. Reports are anonymous: the endpoint reads no token.
import type { Hono } from 'hono';
import { jsonBody, refuse } from '../http';
import { onReset } from '../store';

export interface ReceivedReport {
  type: string;
  product: string;
  message: string;
  email: string | null;
  metadata: Record<string, unknown>;
  receivedAt: string;
}

const maxMessageLength = 10_000;

/** The reports that arrived since the last reset, oldest first (test equipment reads them). */
export const receivedReports: ReceivedReport[] = [];

onReset(() => {
  receivedReports.length = 0;
});

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerFeedback(app: Hono): void {
  app.post('/feedback', async (c) => {
    const body = await jsonBody(c);
    const { type, product, message, email, metadata } = body;
    if (type !== 'bug' || typeof product !== 'string' || product === '') {
      refuse(c, 400, 'A report needs a type and a product.', 'bad_request');
    }
    if (typeof message !== 'string' || message.trim() === '' || message.length > maxMessageLength) {
      refuse(c, 400, 'A report needs a message.', 'bad_request');
    }
    if (email !== undefined && (typeof email !== 'string' || !email.includes('@'))) {
      refuse(c, 400, 'That e-mail address does not look right.', 'bad_request');
    }
    if (metadata !== undefined && !isObject(metadata)) refuse(c, 400, 'Invalid metadata', 'bad_request');
    receivedReports.push({
      type,
      product,
      message,
      email: typeof email === 'string' ? email : null,
      metadata: isObject(metadata) ? metadata : {},
      receivedAt: new Date().toISOString(),
    });
    return c.json({ ok: true }, 201);
  });

  app.get('/__test/feedback', (c) => c.json({ reports: receivedReports }));
}
