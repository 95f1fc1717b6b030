// The one list of what the device keeps for the signed-in account: caches, drafts, recents, sample marks,
// widget data. Each store registers how to forget itself; when the session ends the root state clears
// them all, so nothing of one account is shown to the next.

/**
 * How a session ended: `signedOut` when the person signed out (or another account takes over), `forced`
 * when the service ended it (a revoked device, an expired session). A store that keeps the account's
 * unsent text on the device may keep it sealed after a forced end, for the same account's next sign-in;
 * every other store forgets alike.
 */
export type SessionEnd = 'signedOut' | 'forced';

type Clear = (end: SessionEnd) => void | Promise<void>;

const stores = new Map<string, Clear>();

/**
 * Registers a store of account data under a name (registering a name again replaces it). Returns a
 * function that takes it off the list again.
 */
export function registerAccountData(name: string, clear: Clear): () => void {
  stores.set(name, clear);
  return () => {
    if (stores.get(name) === clear) stores.delete(name);
  };
}

/** The names of the registered stores, in registration order. */
export function accountDataNames(): string[] {
  return [...stores.keys()];
}

/**
 * Clears every registered store. One store failing does not keep the others; failures are logged by
 * name only, never with the data.
 */
export async function clearAccountData(end: SessionEnd = 'signedOut'): Promise<void> {
  await Promise.all(
    [...stores.entries()].map(async ([name, clear]) => {
      try {
        await clear(end);
      } catch {
        console.warn(`Clearing ${name} failed`);
      }
    }),
  );
}
