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

/** "#" and each tag's name, joined by `gap`. */
export function tagLine(b: Bookmark, gap: string): string {
  return b.tags.map((t) => `#${t.name}`).join(gap);
}
