// What start-up and the root state need of the unsent text kept on the device, without its code: the
// store it is kept in, its place on the list of account data, and the way to fetch the rest. The code of
// `kept_drafts.ts` comes when a session is open (a stored one at start-up, before any screen reads it, or
// one that has just begun) or with the first screen that keeps a draft, so the sign-in screen's first
// draw does without it. Once that code is in, everything here reaches it at once, without a wait.
import type { SecureStorage } from './auth/secure_storage';
import { registerAccountData } from './account_data';
import type { KeptDrafts } from './kept_drafts';

let storage: SecureStorage | null = null;
let drafts: KeptDrafts | null = null;
let loading: Promise<KeptDrafts> | null = null;

/** The store the drafts are kept in from now on, handed to the drafts' code now or once it is in. */
export function keepDraftsIn(store: SecureStorage): void {
  storage = store;
  drafts?.attach(store);
}

/** Called once by the drafts' code as it loads: it takes the store now, if known, and any store given later. */
export function keptDraftsLoaded(loaded: KeptDrafts): void {
  drafts = loaded;
  if (storage !== null) loaded.attach(storage);
}

/** The app's store of unsent text if its code is in already, else null. */
export function keptDraftsNow(): KeptDrafts | null {
  return drafts;
}

/** The app's store of unsent text, its code fetched once (a failed fetch is tried again by the next call). */
export function loadKeptDrafts(): Promise<KeptDrafts> {
  if (drafts !== null) return Promise.resolve(drafts);
  loading ??= import('./kept_drafts').then(
    (code) => code.keptDrafts,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

registerAccountData('unsent text', async (end) => (drafts ?? (await loadKeptDrafts())).close(end));
