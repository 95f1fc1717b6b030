// The answers screen, whose route stays closed in the app, against a canned answer with numbered sources.
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { AskAnswer, AskCitation } from '../../../src/api/ask_records';
import { QuiverlyApiException } from '../../../src/api/quiverly_api_exception';
import { AskScreen } from '../../../src/areas/answers/ask_screen';

/**
 * The gallery reads this export and uses it as the section's accessible name, so it has to keep
 * the name "title".
 */
export const title = 'Answers screen';

/**
 * One source of each kind, numbered 1 and 2. The answer below also cites [9], which matches
 * neither, so the screen meets a number without a source.
 */
const citations = [
  AskCitation.fromJson({
    n: 1,
    kind: 'note',
    noteId: '64b7f0c2a1e4d3b2c1a09f01',
    title: 'Reading notes: memory',
    snippet: 'Spacing reviews out beats cramming them into one evening.',
  }),
  AskCitation.fromJson({
    n: 2,
    kind: 'bookmark',
    bookmarkId: '64b7f0c2a1e4d3b2c1a09f02',
    title: 'Spaced repetition - Wikipedia',
    url: 'https://en.wikipedia.org/wiki/Spaced_repetition',
    snippet: 'A learning technique that reviews material at growing intervals.',
  }),
];

/**
 * Kept outside the component, so it outlasts a remount and starts again at 5 with a page load.
 */
let remaining = 5;

const api = {
  async ask(question: string): Promise<AskAnswer> {
    // Leaves the screen's waiting state up long enough to be seen.
    await new Promise((r) => setTimeout(r, 300));
    // Thrown before the count goes down, so a failed question costs nothing: from 5, one with
    // "offline" leaves 5, and one with "nothing" then leaves 4.
    if (/offline/i.test(question)) throw new QuiverlyApiException(503, 'Unavailable');
    remaining = Math.max(0, remaining - 1);
    if (/nothing/i.test(question))
      return new AskAnswer('Nothing you saved talks about that.', true, citations, remaining);
    return new AskAnswer(
      'Review at growing intervals [1], as the method describes [2]; see also [9].',
      false,
      citations,
      remaining,
    );
  },
};

export default function AskSection(): ReactNode {
  // Takes the place of navigation: what the screen pushes is written into the paragraph below it,
  // where a check can read it.
  const [opened, setOpened] = useState('');
  return (
    <AppLocalizationsProvider locale="en">
      <MemoryRouter>
        <div style={{ height: 760, position: 'relative' }}>
          <AskScreen api={api} push={setOpened} />
        </div>
        <p data-testid="ask-opened">{opened}</p>
        <KitHost />
      </MemoryRouter>
    </AppLocalizationsProvider>
  );
}
