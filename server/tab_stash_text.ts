// Reading stash text back into stashes: the app's own "Export all as text" form, and plain lists of links
// such as other tab managers export. The app writes a block per stash ("# name" when named, then one
// "url | title" or "url" line per tab) and joins blocks with one empty line, so a stash without name and
// tabs leaves an empty block. Splitting on exactly two line feeds gives those blocks back one for one;
// text typed by hand with more blank lines between stashes still reads as the stashes it means.

export interface ParsedTab {
  url: string;
  title: string;
}

export interface ParsedStash {
  name: string;
  tabs: ParsedTab[];
}

export interface ParsedStashText {
  stashes: ParsedStash[];
  /** Lines that are neither a stash name nor a link. */
  skipped: number;
}

/** Why a text cannot be imported; the message is meant for people. */
export class StashTextRefused extends Error {}

/** An absolute address with a scheme ("https:", "chrome:", "about:"…) and no blanks. */
const addressPattern = /^[a-z][a-z0-9+.-]*:\S+$/i;
// Control characters other than tab, line feed and carriage return: a binary file, not a list of tabs.
const binaryPattern = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const maxImportedTabs = 10_000;
export const maxImportedStashes = 1_000;

function tabOf(line: string): ParsedTab | null {
  const bar = line.indexOf(' | ');
  const url = bar < 0 ? line : line.slice(0, bar);
  if (!addressPattern.test(url)) return null;
  return { url, title: bar < 0 ? '' : line.slice(bar + 3) };
}

/**
 * The stashes of a stash text, in order; refuses (StashTextRefused) a text that is not one: binary data,
 * a text without any stash name or link, or one past the limits. Nothing is half read.
 */
export function parseStashText(text: string): ParsedStashText {
  if (binaryPattern.test(text)) throw new StashTextRefused("This doesn't look like a list of tabs.");
  // Lines of blanks only count as empty lines; other lines are kept whole (titles keep their blanks).
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => (line.trim() === '' ? '' : line));
  const blocks = lines.join('\n').split('\n\n');
  const stashes: ParsedStash[] = [];
  let skipped = 0;
  let tabCount = 0;
  let anything = false;
  for (const block of blocks) {
    let current: ParsedStash = { name: '', tabs: [] };
    let started = false;
    const flush = () => {
      stashes.push(current);
      current = { name: '', tabs: [] };
    };
    for (const line of block.split('\n')) {
      if (line === '') continue;
      if (line.startsWith('#')) {
        // A second name inside one block starts the next stash.
        if (started) flush();
        current.name = line.slice(1).trim();
        started = true;
        anything = true;
        continue;
      }
      const tab = tabOf(line.trimStart());
      if (tab === null) {
        skipped++;
        continue;
      }
      current.tabs.push(tab);
      started = true;
      anything = true;
      tabCount++;
    }
    // An empty block is a stash without name and tabs; a block of skipped lines only is no stash.
    if (started || block === '') stashes.push(current);
  }
  if (!anything) {
    throw new StashTextRefused('Nothing to import: the text has no links and no stash names.');
  }
  if (tabCount > maxImportedTabs || stashes.length > maxImportedStashes) {
    throw new StashTextRefused(
      `That is too much at once: at most ${maxImportedTabs} tabs in ${maxImportedStashes} stashes.`,
    );
  }
  return { stashes, skipped };
}
