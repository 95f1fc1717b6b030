// Records of an answer to a question about the library and the sources it cites.
import { routeTo } from './api_core';
import { FormatFailure, optionalText, valueAt, type JsonObject } from './json_read';
import { objectList, textOr } from './json_read';

/** A source that an answer cites: a note or a saved link. */
export class AskCitation {
  constructor(
    readonly n: number,
    readonly isNote: boolean,
    readonly targetId: string,
    readonly title: string,
    readonly url: string | null,
    readonly snippet: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AskCitation {
    const n = valueAt(json, 'n');
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new FormatFailure('"n": expected number');
    const isNote = valueAt(json, 'kind') === 'note';
    return new AskCitation(
      Math.trunc(n) || 0,
      isNote,
      textOr(json, isNote ? 'noteId' : 'bookmarkId', ''),
      textOr(json, 'title', ''),
      optionalText(json, 'url'),
      textOr(json, 'snippet', ''),
    );
  }

  /** The web host of `url` in lower case without a leading "www."; none for other schemes. */
  get host(): string | null {
    let parsed: URL;
    try {
      parsed = new URL(this.url ?? '');
    } catch {
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.hostname.toLowerCase().replace(/^www\./, '');
  }

  /** The app route of the source; the id is encoded so that it cannot lead to another screen. */
  get route(): string | null {
    return routeTo(this.isNote ? '/notes/' : '/bookmark/', this.targetId);
  }
}

/** The answer to a question about the library. */
export class AskAnswer {
  constructor(
    /** Cites sources by their numbers. */
    readonly answer: string,
    /** The library held nothing on the question. */
    readonly notInLibrary: boolean,
    readonly citations: readonly AskCitation[],
    /** Questions left today, when the service says. */
    readonly remainingToday: number | null = null,
  ) {
    Object.freeze(citations);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AskAnswer {
    const remaining = valueAt(json, 'remainingToday');
    return new AskAnswer(
      textOr(json, 'answer', ''),
      valueAt(json, 'notInLibrary') === true,
      objectList(json, 'citations', AskCitation.fromJson),
      typeof remaining === 'number' && Number.isFinite(remaining) ? Math.trunc(remaining) || 0 : null,
    );
  }
}
