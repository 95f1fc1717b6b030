// The info line of a link: its site, the short date, the reading time and the broken badge.
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import type { Bookmark } from '../api/bookmark_records';
import { shortDate } from './short_date';

export const infoSeparator = ' · ';

/** The host of an address, or the empty text when it has none that can be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The site a link's icon stands for: its domain when not empty, else the host of its address. */
export function domainOf(b: Bookmark): string {
  return b.domain ? b.domain : hostOf(b.url);
}

/** The site part of the info line: an empty domain, as sent, gives none. */
function sitePart(b: Bookmark): string {
  if (b.domain !== null) return b.domain;
  return hostOf(b.url);
}

/** The info line of a link (`_info`): the non-empty parts joined by " · ". */
export function bookmarkInfo(b: Bookmark, l: AppLocalizations, now: Date = new Date()): string {
  const parts = [
    sitePart(b),
    shortDate(b.createdAt, l.localeName, now),
    b.readingMinutes !== null && b.readingMinutes > 0 ? l.libraryReadingMinutes(b.readingMinutes) : '',
    b.isDead ? l.libraryBrokenBadge : '',
  ];
  return parts.filter((p) => p !== '').join(infoSeparator);
}

/** The info line of a row: the link's info and the name of its folder. */
export function rowInfo(b: Bookmark, l: AppLocalizations, now: Date = new Date()): string {
  return [bookmarkInfo(b, l, now), b.collection?.name ?? ''].filter((p) => p !== '').join(infoSeparator);
}

/**
 * `rowInfo` or `bookmarkInfo`, kept per link: a row that scrolls into view again shows the line it had.
 * A link is never changed in place (a change brings a new record), and the line reads the clock only for
 * the year, so it is kept for the catalogue's locale and the year.
 */
export function keptInfo(
  b: Bookmark,
  l: AppLocalizations,
  withFolder: boolean,
  now: Date = new Date(),
): string {
  const kept = withFolder ? keptRowInfo : keptBookmarkInfo;
  const key = `${l.localeName}|${now.getFullYear()}`;
  const hit = kept.get(b);
  if (hit && hit.key === key) return hit.text;
  const text = withFolder ? rowInfo(b, l, now) : bookmarkInfo(b, l, now);
  kept.set(b, { key, text });
  return text;
}

const keptRowInfo = new WeakMap<Bookmark, { key: string; text: string }>();
const keptBookmarkInfo = new WeakMap<Bookmark, { key: string; text: string }>();

/** "#" and each tag's name, joined by `gap`. */
export function tagLine(b: Bookmark, gap: string): string {
  return b.tags.map((t) => `#${t.name}`).join(gap);
}
