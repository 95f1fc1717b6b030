// Quick search's account data. It registers at start, without the cache's code: a session that never
// opened the sheet still leaves the recent list of an earlier page life, removed by its key. The cache,
// once its code has loaded, hands over how it forgets its lists.
import { registerAccountData } from '../account_data';
import { recentKeyPrefix } from '../../mobile_ui/src/spotlight/spotlight_recent_key';
import { browserKeyValueStore } from '../platform/key_value_store';

/** The app id the kit keys its recent list with. */
export const spotlightAppId = 'quiverly';
/** The stored key of quick search's recent list. */
export const spotlightRecentKey = recentKeyPrefix + spotlightAppId;

let forgetCache: (() => void) | null = null;

/** How the cache forgets its lists (the cache's module calls this when it loads). */
export function setQuickSearchCacheForget(forget: () => void): void {
  forgetCache = forget;
}

registerAccountData('quick search', () => {
  forgetCache?.();
  browserKeyValueStore.remove(spotlightRecentKey).catch(() => undefined);
});
