// Decisions that the key tables leave to us: English texts that the tables only describe in words, and which
// source wins where two tables give one key different parameters or texts.

import type { Lang } from './key_tables';

/** English texts of keys whose rows say what the text tells the user instead of quoting it. */
export const AUTHORED_ENGLISH: Record<string, string> = {
  backupsRowSubtitle: 'A copy of your library every day, in your Dropbox or Google Drive.',
  backupsIntro:
    'Every day a copy of your whole library is saved to your own Dropbox or Google Drive. Connecting opens the sign-in page in your browser.',
  tabsImportHint: 'https://example.com | Example',
  askSourceYourLibrary: 'Your library',
  dailyToday: 'Today',
  // The card's dismiss button, which the release notices also label "Not now".
  releaseUpdate: 'Not now',
};

/**
 * Where the tables disagree: `paramsFrom` picks the parameter list by the order in which the tables were read,
 * `textFrom` the text of a language by the order of its distinct texts. The first one is the default.
 */
export const CHOICES: Record<string, { paramsFrom?: number; textFrom?: Partial<Record<Lang, number>> }> = {
  // Two tables name the parameter `name` and `title`; it is the row's note title.
  notesRowMenuTooltip: { paramsFrom: 1 },
};
