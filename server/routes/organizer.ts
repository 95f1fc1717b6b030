// The organiser: a job that reads the account's library and proposes folder changes (a new folder for
// unfiled links of one site, a dated folder renamed, the smallest sub-folder merged into its parent)
// and a folder and tags for single unfiled links. The job runs for a few polls before it completes, as
// the real service's AI job does; nothing changes until the chosen proposals are applied. Also answers
// the settings status, whose "aiProvider" tells the app whether the organiser is offered
// (`QUIVERLY_AI_PROVIDER`, "none" to turn it off).
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  createCollection,
  createTag,
  findTagByName,
  library,
  listCollections,
  type StoredBookmark,
  type StoredCollection,
} from '../library_store';
import { newId, onReset } from '../store';

/** Polls a job answers "running" before it completes. */
export const organizerPollsUntilDone = 2;
/**
 * Caps the suggestions made, not the links looked at: a link passed over for want of a folder uses
 * up no place.
 */
const maxSuggestions = 6;

/**
 * Which names are set depends on the action: create uses name, rename goes from collectionName to
 * name, and merge goes from collectionName into mergeIntoCollectionName. Folders are held by name,
 * not id, and looked up again when the change is applied.
 */
interface CollectionChange {
  action: 'create' | 'rename' | 'merge';
  name?: string;
  collectionName?: string;
  mergeIntoCollectionName?: string;
}

/**
 * The link is held by id, but the folder and tags by name, since they may have to be created when
 * the suggestion is applied.
 */
interface BookmarkSuggestion {
  bookmarkId: string;
  bookmarkTitle: string | null;
  bookmarkUrl: string;
  suggestedCollectionName: string;
  suggestedTags: string[];
  reason: string;
}

/**
 * The proposals are fixed when the job is made. The app picks folder changes by their index in
 * collectionChanges, so that list must not be reordered afterwards.
 */
interface OrganizeJob {
  id: string;
  accountId: string;
  polls: number;
  applied: boolean;
  collectionChanges: CollectionChange[];
  bookmarkSuggestions: BookmarkSuggestion[];
}

const jobs = new Map<string, OrganizeJob>();
onReset(() => jobs.clear());

/**
 * Read from the environment on each call, so the status route and the organise route follow a
 * change at once.
 */
function aiProvider(): string {
  return process.env.QUIVERLY_AI_PROVIDER ?? 'local';
}

/**
 * Counts the values and returns the most frequent with its count, or null for an empty list. On a
 * tie the value seen first wins, because only a higher count replaces the best: a, b, b, a gives a
 * with 2.
 */
function mostCommon<T>(values: readonly T[]): [T, number] | null {
  const counts = new Map<T, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: [T, number] | null = null;
  for (const entry of counts) if (!best || entry[1] > best[1]) best = entry;
  return best;
}

function siteName(domain: string): string {
  const label = domain.replace(/^www\./, '').split('.')[0] ?? domain;
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/** What the organiser proposes for the account's library as it is now. */
export function proposals(accountId: string): Pick<OrganizeJob, 'collectionChanges' | 'bookmarkSuggestions'> {
  const links = [...library.bookmarks.values()].filter((b) => b.accountId === accountId);
  const folders = listCollections(accountId);
  const folderNames = new Set(folders.map((f) => f.name.toLowerCase()));
  const unfiled = links.filter((b) => b.collectionId === null && b.domain !== '');
  const changes: CollectionChange[] = [];

  const topSite = mostCommon(unfiled.map((b) => b.domain.replace(/^www\./, '')));
  // One link alone doesn't justify a folder; two from the same site do. The name is kept even when
  // such a folder exists already: no create change is proposed then, but suggestions below can
  // still point to that folder.
  const newFolder = topSite && topSite[1] >= 2 ? siteName(topSite[0]) : null;
  if (newFolder && !folderNames.has(newFolder.toLowerCase()))
    changes.push({ action: 'create', name: newFolder });

  const year = new Date().getFullYear();
  for (const f of folders) {
    // Matches a name that ends in a space and four digits, so "Trips 2021" becomes "Trips (2021)".
    // A name already in that form ends in a bracket and doesn't match, nor does a bare "2021". The
    // current year and later ones are left alone.
    const m = /^(.*\S)\s+(\d{4})$/.exec(f.name);
    if (m && Number(m[2]) < year)
      changes.push({ action: 'rename', collectionName: f.name, name: `${m[1]} (${m[2]})` });
  }

  const linkCount = (f: StoredCollection) => links.filter((b) => b.collectionId === f.id).length;
  // Only folders with a parent and no sub-folders can be merged away. The filter makes a new
  // array, so sorting it leaves the folder list in its order; on equal link counts the earlier
  // folder wins.
  const leaves = folders.filter((f) => f.parentId !== null && !folders.some((c) => c.parentId === f.id));
  const smallest = leaves.sort((a, b) => linkCount(a) - linkCount(b))[0];
  const parent = smallest ? folders.find((f) => f.id === smallest.parentId) : undefined;
  if (smallest && parent) {
    changes.push({ action: 'merge', collectionName: smallest.name, mergeIntoCollectionName: parent.name });
  }

  const suggestions: BookmarkSuggestion[] = [];
  for (const b of unfiled) {
    if (suggestions.length >= maxSuggestions) break;
    const site = b.domain.replace(/^www\./, '');
    // The other links of the site, filed or not: the filed ones point to a folder, and all of them
    // supply tags.
    const sameSite = links.filter((o) => o !== b && o.domain.replace(/^www\./, '') === site);
    const filed = sameSite.filter((o) => o.collectionId !== null);
    const home = mostCommon(filed.map((o) => o.collectionId!));
    // The folder holding most of the site's filed links comes first. Failing that, the proposed
    // new folder is used, but only if this link's site gives the same name.
    const folderName = home
      ? library.collections.get(home[0])?.name
      : newFolder === siteName(site)
        ? newFolder
        : null;
    // A lone link from a site with nothing filed has no basis for a suggestion and is passed over.
    if (!folderName) continue;
    // Leaves out tags the link already has and ids whose tag no longer exists.
    const tagNames = sameSite
      .flatMap((o) => o.tagIds)
      .filter((id) => !b.tagIds.includes(id))
      .map((id) => library.tags.get(id)?.name)
      .filter((n): n is string => n !== undefined);
    // The set removes repeats but keeps the order of first appearance, so these are the first two
    // tags met, not the two most used.
    const tags = [...new Set(tagNames)].slice(0, 2);
    suggestions.push({
      bookmarkId: b.id,
      bookmarkTitle: b.title,
      bookmarkUrl: b.url,
      suggestedCollectionName: folderName,
      suggestedTags: tags,
      reason: home
        ? `${home[1]} other link${home[1] === 1 ? '' : 's'} from ${site} ${home[1] === 1 ? 'is' : 'are'} there`
        : `${sameSite.length} other links from ${site} are unfiled`,
    });
  }
  return { collectionChanges: changes, bookmarkSuggestions: suggestions };
}

/**
 * Until the job completes only its id and status are sent, although the proposals are already
 * worked out.
 */
function jobJson(job: OrganizeJob, status: string) {
  if (status !== 'completed') return { id: job.id, status };
  return {
    id: job.id,
    status,
    collectionChanges: job.collectionChanges,
    bookmarkSuggestions: job.bookmarkSuggestions,
  };
}

/**
 * A job of another account gets the same 404 as an unknown id, so the answer doesn't reveal that
 * it exists.
 */
function jobOf(c: Context, accountId: string): OrganizeJob {
  const job = jobs.get(c.req.param('id') ?? '');
  if (!job || job.accountId !== accountId) refuse(c, 404, 'No such organize job', 'not_found');
  return job;
}

function folderByName(accountId: string, name: string): StoredCollection | undefined {
  const wanted = name.toLowerCase();
  return listCollections(accountId).find((f) => f.name.toLowerCase() === wanted);
}

/** Applies one folder change; false when the folders it names are gone. */
function applyChange(accountId: string, change: CollectionChange): boolean {
  if (change.action === 'create') {
    // A folder of that name, in any letter case, may have appeared since the job was made; no
    // second one is created.
    if (!change.name || folderByName(accountId, change.name)) return false;
    createCollection(accountId, change.name);
    return true;
  }
  // Names are looked up at this moment, so an earlier change can make a later one fail. Once
  // "Trips 2021" has been renamed, a merge that names "Trips 2021" finds nothing and returns
  // false.
  const folder = change.collectionName ? folderByName(accountId, change.collectionName) : undefined;
  if (!folder) return false;
  if (change.action === 'rename') {
    if (!change.name) return false;
    folder.name = change.name;
    return true;
  }
  const target = change.mergeIntoCollectionName
    ? folderByName(accountId, change.mergeIntoCollectionName)
    : undefined;
  // Merging a folder into itself would move nothing and then delete it, leaving its links pointing
  // at a missing folder.
  if (!target || target.id === folder.id) return false;
  // Links and sub-folders move before the folder is deleted, so none keeps its id. Sub-folders
  // matter even though the proposal chose a folder without them, as one may have been added since.
  for (const b of library.bookmarks.values()) if (b.collectionId === folder.id) b.collectionId = target.id;
  for (const f of library.collections.values()) if (f.parentId === folder.id) f.parentId = target.id;
  library.collections.delete(folder.id);
  return true;
}

function applySuggestion(accountId: string, s: BookmarkSuggestion): boolean {
  const b: StoredBookmark | undefined = library.bookmarks.get(s.bookmarkId);
  if (!b || b.accountId !== accountId) return false;
  // Creates the folder if it is absent, so a suggestion works even when the matching create change
  // wasn't chosen.
  const folder =
    folderByName(accountId, s.suggestedCollectionName) ??
    createCollection(accountId, s.suggestedCollectionName);
  b.collectionId = folder.id;
  for (const name of s.suggestedTags) {
    const tag = findTagByName(accountId, name) ?? createTag(accountId, name);
    if (!b.tagIds.includes(tag.id)) b.tagIds.push(tag.id);
  }
  b.updatedAt = new Date().toISOString();
  return true;
}

export function registerOrganizer(app: Hono): void {
  app.get('/settings/status', (c) => {
    requireAccount(c);
    return c.json({ aiProvider: aiProvider() });
  });

  app.post('/ai/organize', (c) => {
    const account = requireAccount(c);
    if (aiProvider() === 'none') refuse(c, 409, "AI isn't set up on this server.", 'ai_unavailable');
    // The proposals are computed here, at once; the polls only delay showing them.
    const job: OrganizeJob = {
      id: newId(),
      accountId: account.id,
      polls: 0,
      applied: false,
      ...proposals(account.id),
    };
    jobs.set(job.id, job);
    return c.json(jobJson(job, 'queued'));
  });

  app.get('/ai/organize/:id', (c) => {
    const job = jobOf(c, requireAccount(c).id);
    // Counted before the comparison: with a limit of 2, the first two polls answer "running" and
    // the third "completed".
    job.polls++;
    return c.json(jobJson(job, job.polls > organizerPollsUntilDone ? 'completed' : 'running'));
  });

  app.post('/ai/organize/:id/apply', async (c) => {
    const account = requireAccount(c);
    const job = jobOf(c, account.id);
    const body = await jsonBody(c);
    // Uses the same threshold as the poll route, so a job can be applied only after some poll has
    // answered "completed".
    if (job.polls <= organizerPollsUntilDone) refuse(c, 409, 'The job is still running', 'job_running');
    if (job.applied) refuse(c, 409, 'This job was applied already', 'job_applied');
    const indexes = body.collectionChangeIndexes ?? [];
    const ids = body.bookmarkIds ?? [];
    // All indexes are checked before anything changes. With two proposals, 0 and 1 are accepted,
    // while 2, -1 or 0.5 refuses the whole request.
    const validIndexes =
      Array.isArray(indexes) &&
      indexes.every(
        (i) => Number.isInteger(i) && (i as number) >= 0 && (i as number) < job.collectionChanges.length,
      );
    const validIds = Array.isArray(ids) && ids.every((id) => typeof id === 'string');
    if (!validIndexes || !validIds) refuse(c, 400, 'Unknown proposals', 'bad_request');
    // Set before the changes run, with no await since the check above, so two requests at the same
    // time can't both apply the job. It stays set even if some changes return false.
    job.applied = true;
    let changes = 0;
    // The set makes a repeated index count once; changes run in the order the app sent them.
    for (const i of new Set(indexes as number[]))
      if (applyChange(account.id, job.collectionChanges[i]!)) changes++;
    let suggestions = 0;
    const wanted = new Set(ids as string[]);
    // Runs after the folder changes, so a folder just created is found by name. An id without a
    // suggestion is ignored, not refused.
    for (const s of job.bookmarkSuggestions)
      if (wanted.has(s.bookmarkId) && applySuggestion(account.id, s)) suggestions++;
    return c.json({ appliedCollectionChanges: changes, appliedBookmarkSuggestions: suggestions });
  });
}
