// The one list of what the device keeps for the signed-in account: caches, drafts, recents, sample marks,
// widget data. Each store registers how to forget itself; when the session ends the root state clears
// them all, so nothing of one account is shown to the next.

type Clear = () => void | Promise<void>;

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
export async function clearAccountData(): Promise<void> {
  await Promise.all(
    [...stores.entries()].map(async ([name, clear]) => {
      try {
        await clear();
      } catch {
        console.warn(`Clearing ${name} failed`);
      }
    }),
  );
}
