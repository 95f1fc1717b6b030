/*
 * Drives the deferred intake against an in-memory store and a counted loader, so each test can
 * tell whether the share service was fetched and what is left in storage. A test arms the start
 * gate, initializes the intake and then either opens the gate, sends a share or ends the session.
 * The gate is state shared across tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { _resetStartDraw, armStartDraw, startIsDrawn, startScreenCommitted } from '../widgets/start_drawn';
import { FakeShareChannel } from './share_channel';
import { DeferredShareIntake, legacyPendingShareKey, pendingSharesKey } from './share_intake';
import { ShareService } from './share_service';

const queued = JSON.stringify([
  {
    url: 'https://example.com/a',
    title: null,
    text: 'https://example.com/a',
    source: 'share',
    receivedAt: '2024-05-01T10:00:00',
  },
]);

/**
 * The loader builds its service on the same store the intake holds, so a removal by either one
 * shows in the returned `store`. Passing `{}` replaces the default queue and stands for a device
 * with nothing stored.
 */
function intake(neededAtStart: boolean, stored: Record<string, string> = { [pendingSharesKey]: queued }) {
  const store = new MemoryKeyValueStore(stored);
  const load = vi.fn(async () => new ShareService(new FakeShareChannel(), store, { log: () => undefined }));
  return { store, load, share: new DeferredShareIntake(load, store, () => neededAtStart) };
}

/** Lets the start gate open as the app's first screen would. */
async function drawStart(): Promise<void> {
  startScreenCommitted();
  // The gate opens some time after the commit, so this polls until it reports drawn.
  await vi.waitFor(() => expect(startIsDrawn()).toBe(true));
}

afterEach(() => _resetStartDraw());

describe('the share intake held from start-up', () => {
  it('restores the queue before the first screen when the start needs it', async () => {
    armStartDraw();
    const { share, load } = intake(true);
    // The intake awaits the load on this path, so `pending` is filled on return with the gate
    // still closed.
    await share.initialize();
    expect(load).toHaveBeenCalledOnce();
    expect(share.pending?.url).toBe('https://example.com/a');
  });

  it('otherwise fetches nothing before the start has drawn, then announces the queued share', async () => {
    armStartDraw();
    const { share, load } = intake(false);
    const heard = vi.fn();
    share.addListener(heard);
    await share.initialize();
    expect(load).not.toHaveBeenCalled();
    expect(share.pending).toBeNull();
    await drawStart();
    // The intake does not await the load it starts after the draw, hence the polling.
    await vi.waitFor(() => expect(share.pending?.url).toBe('https://example.com/a'));
    // Restoring a stored queue notifies nobody inside the service; this call comes from the
    // intake, which announces a non-empty queue once the service is ready.
    expect(heard).toHaveBeenCalled();
    expect(share.service).toBeInstanceOf(ShareService);
  });

  it('with no queue stored, nothing is fetched until a share arrives', async () => {
    armStartDraw();
    const { share, load } = intake(false, {});
    await share.initialize();
    await drawStart();
    // A fetch after the draw would run unawaited, so a short wait gives a wrong one time to show
    // up.
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    await share.receive({ text: 'https://example.com/c', source: 'share' });
    expect(load).toHaveBeenCalledOnce();
    expect(share.pending?.url).toBe('https://example.com/c');
  });

  it('a session’s end before the service came removes the stored queue without fetching it', async () => {
    armStartDraw();
    const { share, load, store } = intake(false, {
      [pendingSharesKey]: queued,
      [legacyPendingShareKey]: '{}',
    });
    await share.initialize();
    // No load has begun, so `clear` finds neither a service nor a promise to wait for and removes
    // both keys itself.
    await share.clear();
    expect(load).not.toHaveBeenCalled();
    expect(store.values.has(pendingSharesKey)).toBe(false);
    expect(store.values.has(legacyPendingShareKey)).toBe(false);
    // Nor later: nothing is stored any more.
    await drawStart();
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    expect(share.pending).toBeNull();
  });

  it('a share received before the service came fetches it and joins the queue behind the stored one', async () => {
    armStartDraw();
    const { share, store } = intake(false);
    await share.initialize();
    // `receive` waits for the restore to finish before it adds its item, which puts b behind the
    // stored a.
    await share.receive({ text: 'https://example.com/b', source: 'share' });
    expect(share.service?.queue.map((i) => i.url)).toEqual([
      'https://example.com/a',
      'https://example.com/b',
    ]);
    expect(store.values.get(pendingSharesKey)).toContain('https://example.com/b');
  });

  it('a session’s end after the service’s code failed to arrive still removes the stored queue', async () => {
    armStartDraw();
    const store = new MemoryKeyValueStore({ [pendingSharesKey]: queued });
    const share = new DeferredShareIntake(
      () => Promise.reject(new Error('offline')),
      store,
      () => false,
    );
    await share.initialize();
    // The rejection reaches the caller, and the intake forgets the failed promise. `clear` then
    // takes the direct removal, as if nothing had been fetched.
    await expect(share.receive({ text: 'x' })).rejects.toThrow('offline');
    await share.clear();
    expect(store.values.has(pendingSharesKey)).toBe(false);
  });
});
