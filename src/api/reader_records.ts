// Records of the reader: the reader copy of a saved article with its highlights, the state of the
// service's archived copy, and the test that tells a video or social post from an article.
import { optionalText, text, valueAt, type Json, type JsonObject } from './json_read';
import { intOr, objectList, textOr } from './json_read';

/** The colour of a highlight; the wire name is the member's name. */
export class HighlightColor {
  static readonly lime = new HighlightColor('lime', 'Lime', 0xffc6f24e);
  static readonly amber = new HighlightColor('amber', 'Amber', 0xfff2b64a);
  static readonly violet = new HighlightColor('violet', 'Violet', 0xffb49cff);
  static readonly teal = new HighlightColor('teal', 'Teal', 0xff5ed6c3);
  static readonly values: readonly HighlightColor[] = Object.freeze([
    HighlightColor.lime,
    HighlightColor.amber,
    HighlightColor.violet,
    HighlightColor.teal,
  ]);

  private constructor(
    readonly name: 'lime' | 'amber' | 'violet' | 'teal',
    /** English, shown unchanged. */
    readonly label: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {
    Object.freeze(this);
  }

  /** The member whose name equals the value; lime for anything else. */
  static from(value: Json | undefined): HighlightColor {
    return HighlightColor.values.find((c) => c.name === value) ?? HighlightColor.lime;
  }

  toString(): string {
    return `HighlightColor.${this.name}`;
  }
}

/** A highlighted passage of a reader article. */
export class Highlight {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly color: HighlightColor,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Highlight {
    return new Highlight(
      text(json, 'id'),
      textOr(json, 'text', ''),
      HighlightColor.from(valueAt(json, 'color')),
    );
  }
}

const entities = new Map<string, string>([
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
]);

/**
 * The text highlight offsets count in, as the service computes it to find a passage again: the same tag
 * steps as `ReaderArticle.plainText`, then each of the six entities replaced over the whole text one
 * after another, "&amp;" before the others, so "&amp;lt;" ends as "<". It must stay exactly this
 * conversion, even where it decodes twice.
 */
export function anchorPlainText(html: string): string {
  let text = html.replace(/<(br|\/p|\/h\d|\/li|\/blockquote)[^>]*>/g, '\n').replace(/<[^>]+>/g, '');
  for (const [entity, value] of entities) text = text.replaceAll(entity, value);
  return text;
}

/** The reader copy of a saved link. */
export class ReaderArticle {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly byline: string | null,
    /** The cleaned article as HTML. */
    readonly html: string,
    readonly readingMinutes: number,
    readonly highlights: readonly Highlight[],
  ) {
    Object.freeze(highlights);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReaderArticle {
    return new ReaderArticle(
      text(json, 'url'),
      textOr(json, 'title', ''),
      optionalText(json, 'byline'),
      textOr(json, 'html', ''),
      intOr(json, 'readingMinutes', 1),
      objectList(json, 'highlights', Highlight.fromJson),
    );
  }

  withHighlights(highlights: readonly Highlight[]): ReaderArticle {
    return new ReaderArticle(this.url, this.title, this.byline, this.html, this.readingMinutes, [
      ...highlights,
    ]);
  }

  /**
   * The article's text without markup, as a person reads it: closing block tags and line breaks become
   * "\n", other tags go, and six entities are decoded in one pass, so an escaped entity such as "&amp;lt;"
   * stays the text "&lt;". Highlight offsets do not use it: see `anchorText`.
   */
  get plainText(): string {
    return this.html
      .replace(/<(br|\/p|\/h\d|\/li|\/blockquote)[^>]*>/g, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (m) => entities.get(m) ?? m);
  }

  /** The text highlight offsets count in: see `anchorPlainText`. */
  get anchorText(): string {
    return anchorPlainText(this.html);
  }
}

/** The state of the service's archived copy of a page. */
export class ArchiveStatus {
  static readonly pending = new ArchiveStatus('pending');
  static readonly ready = new ArchiveStatus('ready');
  static readonly failed = new ArchiveStatus('failed');
  static readonly skipped = new ArchiveStatus('skipped');
  static readonly values: readonly ArchiveStatus[] = Object.freeze([
    ArchiveStatus.pending,
    ArchiveStatus.ready,
    ArchiveStatus.failed,
    ArchiveStatus.skipped,
  ]);

  private constructor(readonly name: 'pending' | 'ready' | 'failed' | 'skipped') {
    Object.freeze(this);
  }

  toString(): string {
    return `ArchiveStatus.${this.name}`;
  }
}

/** The member of `ArchiveStatus` whose name equals the value, or none. */
export function archiveStatusFrom(value: Json | undefined): ArchiveStatus | null {
  return ArchiveStatus.values.find((s) => s.name === value) ?? null;
}

export class ArchiveInfo {
  constructor(
    readonly status: ArchiveStatus | null,
    /** The address of the archived copy. */
    readonly url: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ArchiveInfo {
    return new ArchiveInfo(archiveStatusFrom(valueAt(json, 'archiveStatus')), optionalText(json, 'url'));
  }
}

/** Video and social sites whose links are posts rather than articles. */
const nonArticleHosts = [
  'youtube.com',
  'youtu.be',
  'vimeo.com',
  'tiktok.com',
  'twitter.com',
  'x.com',
  'instagram.com',
  'facebook.com',
];

/** Whether a link points to a video or social site (or a sub-domain of one) rather than an article. */
export function isNonArticleUrl(url: string | null | undefined): boolean {
  let host: string;
  try {
    host = new URL(url ?? '').hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === '') return false;
  return nonArticleHosts.some((site) => host === site || host.endsWith(`.${site}`));
}
