// The short date of a link's row: day and month this year, with the year otherwise.

/** The BCP 47 form of a catalogue locale name ("pt_BR" → "pt-BR"). */
export function bcp47(localeName: string): string {
  return localeName.replace(/_/g, '-');
}

/** The empty text for no date; else "MMMd" in the current year and "yMMMd" before or after it. */
export function shortDate(date: Date | null | undefined, localeName: string, now: Date = new Date()): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const sameYear = date.getFullYear() === now.getFullYear();
  const options: Intl.DateTimeFormatOptions = sameYear
    ? { month: 'short', day: 'numeric' }
    : { year: 'numeric', month: 'short', day: 'numeric' };
  return formatter(localeName, sameYear, options).format(date);
}

/** Formatters are costly to build and a long list needs thousands of dates, so they are kept per locale. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(
  localeName: string,
  sameYear: boolean,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${localeName}|${sameYear ? 'MMMd' : 'yMMMd'}`;
  let f = formatters.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(bcp47(localeName), options);
    } catch {
      f = new Intl.DateTimeFormat('en', options);
    }
    formatters.set(key, f);
  }
  return f;
}
