// The state of the answers screen: a question sent to the service, the answer with its numbered sources,
// and the failure texts. The answer text is cut into plain runs and links to the sources it cites.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { AskAnswer, AskCitation } from '../../api/ask_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { isObjectId } from '../../routes';

export const askMinLength = 3;
export const askMaxLength = 500;

export interface AskApi {
  ask(question: string): Promise<AskAnswer>;
}

export type AnswerRun = { text: string } | { n: number; citation: AskCitation };

const markerPattern = /\[(\d{1,3})\]/g;

/**
 * The answer as runs: each marker "[n]" whose number a citation carries becomes a link run (a later
 * citation of the same number wins); other markers stay in the text.
 */
export function answerRuns(answer: string, citations: readonly AskCitation[]): AnswerRun[] {
  const byNumber = new Map<number, AskCitation>();
  for (const c of citations) byNumber.set(c.n, c);
  const runs: AnswerRun[] = [];
  let from = 0;
  for (const m of answer.matchAll(markerPattern)) {
    const n = Number(m[1]);
    const citation = byNumber.get(n);
    if (!citation) continue;
    if (m.index > from) runs.push({ text: answer.slice(from, m.index) });
    runs.push({ n, citation });
    from = m.index + m[0].length;
  }
  if (from < answer.length) runs.push({ text: answer.slice(from) });
  return runs;
}

/** The in-app page of a source, only for an id of the service's form. */
export function citationRoute(c: AskCitation): string | null {
  if (!isObjectId(c.targetId)) return null;
  return c.route;
}

export class _AskScreenState extends ChangeNotifier {
  _question = '';
  _asking = false;
  _asked: string | null = null;
  _response: AskAnswer | null = null;
  _error: string | null = null;

  constructor(
    private readonly api: AskApi,
    private readonly l: AppLocalizations,
    private readonly describeError: (error: unknown) => string,
  ) {
    super();
  }

  setQuestion(text: string): void {
    this._question = text.slice(0, askMaxLength);
    this.notifyListeners();
  }

  async _ask(): Promise<void> {
    const text = this._question.trim();
    if (this._asking || text.length < askMinLength) return;
    this._asking = true;
    this._asked = text;
    this._response = null;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this.api.ask(text);
      if (this.disposed) return;
      this._response = answer;
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof QuiverlyApiException) {
        this._error =
          error.status === 404 || error.status === 503 ? this.l.askNotAvailable : this.describeError(error);
      } else {
        this._error = this.l.askCouldntGetAnswer;
      }
    }
    this._asking = false;
    this.notifyListeners();
  }
}
