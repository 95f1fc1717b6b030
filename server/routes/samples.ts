// Personas and the sample library: the personas on offer, the account's sample status, applying a
// persona (a sample already there goes to the trash as one batch), removing the sample, the sample items
// per kind for the keep bars, and keeping one item or the whole sample as the user's own.
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  applyPersona,
  findPersona,
  keepSample,
  personaSummaryJson,
  personas,
  removeSample,
  sampleIds,
  sampleKinds,
  sampleStatus,
  type SampleKind,
} from '../samples_store';

export function registerSamples(app: Hono): void {
  app.get('/personas', (c) => {
    requireAccount(c);
    return c.json({ personas: personas.map(personaSummaryJson) });
  });

  app.get('/personas/status', (c) => c.json(sampleStatus(requireAccount(c).id)));

  app.post('/personas/apply', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const persona = typeof body.personaId === 'string' ? findPersona(body.personaId) : null;
    if (!persona) refuse(c, 404, 'No such persona', 'not_found');
    const { replacedBatchId } = applyPersona(account.id, persona);
    return c.json({
      ...sampleStatus(account.id),
      ...(replacedBatchId !== null ? { replaced: { batchId: replacedBatchId } } : {}),
    });
  });

  app.delete('/personas/sample', (c) => {
    const account = requireAccount(c);
    return c.json({ batchId: removeSample(account.id) });
  });

  app.get('/personas/sample', (c) => c.json({ ids: sampleIds(requireAccount(c).id) }));

  app.post('/personas/sample/keep', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    if (body.kind === undefined || body.kind === null)
      return c.json({ kept: keepSample(account.id, null, null) });
    if (typeof body.kind !== 'string' || !(sampleKinds as readonly string[]).includes(body.kind)) {
      refuse(c, 400, `"kind" must be one of ${sampleKinds.join(', ')}`, 'bad_request');
    }
    if (typeof body.id !== 'string') refuse(c, 400, '"id" must name an item', 'bad_request');
    return c.json({ kept: keepSample(account.id, body.kind as SampleKind, body.id) });
  });
}
