// Records of the daily review: today's counts and the cards to look at again.
import { lenientDateTimeOrNow } from './json_dates';
import { optionalText, text, type JsonObject } from './json_read';
import { intOr, objectList, textOr } from './json_read';

/** One card of the review: a highlight, or an old save to revisit. */
export class ReviewItem {
  constructor(
    /** "highlight" for a highlight, otherwise an old save. */
    readonly kind: string,
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly domain: string,
    readonly savedAt: Date,
    /** The highlighted passage. */
    readonly text: string | null,
    readonly comment: string | null,
  ) {
    Object.freeze(this);
  }

  get isHighlight(): boolean {
    return this.kind === 'highlight';
  }

  static fromJson(json: JsonObject): ReviewItem {
    return new ReviewItem(
      text(json, 'kind'),
      text(json, 'id'),
      textOr(json, 'title', ''),
      textOr(json, 'url', ''),
      textOr(json, 'domain', ''),
      lenientDateTimeOrNow(json, 'savedAt'),
      optionalText(json, 'text'),
      optionalText(json, 'comment'),
    );
  }
}

/** Today's review. The review screen builds copies with a new `done` and the handled card removed. */
export class DailyReview {
  constructor(
    /** Links waiting in the inbox. */
    readonly inbox: number,
    /** Links due to be revisited. */
    readonly revisit: number,
    /** The number of cards in today's review. */
    readonly total: number,
    /** Cards already handled today. */
    readonly done: number,
    readonly items: readonly ReviewItem[],
  ) {
    Object.freeze(items);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DailyReview {
    return new DailyReview(
      intOr(json, 'inbox', 0),
      intOr(json, 'revisit', 0),
      intOr(json, 'total', 5),
      intOr(json, 'done', 0),
      objectList(json, 'items', ReviewItem.fromJson),
    );
  }
}
