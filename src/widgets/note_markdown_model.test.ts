/*
 * Checks the hand-written note parser in three ways: fixed examples, random comparison and large
 * or hostile input. A slow but direct parser built from regular expressions serves as the
 * yardstick, and random bodies must give identical blocks and spans from both. The fixed examples
 * go through a compact string form of the blocks, which leaves out line numbers and the heading's
 * `first` flag; those are compared only where whole blocks are. The incremental reader is held to
 * the one-shot result, so state carried between its calls is covered too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NoteBlockReader,
  noteBlocks,
  noteSpans,
  type NoteBlock,
  type NoteSpan,
  type ResolveImage,
} from './note_markdown_model';

// The dialect's patterns as written, the reference the hand-written matchers must agree with.
const ref = {
  image: /^!\[([^\]\n]*)\]\((attachment:[0-9a-f]{24}|https:\/\/[^)\s]+)\)$/,
  checkbox: /^\s*[-*] \[( |x|X)\] ?(.*)$/,
  heading: /^(#{1,3})\s+(.*)$/,
  bullet: /^\s*[-*]\s+(?!\[[ xX]\])(.*)$/,
  quote: /^>\s?(.*)$/,
  mdLink: /^\[([^\]\n]+)\]\((https?:\/\/[^)\s]+)\)$/,
  inline:
    /(\*\*[^*\n]+\*\*)|(\[\[[^\]\n]+\]\])|(`[^`\n]+`)|(\[[^\]\n]+\]\(https?:\/\/[^)\s]+\))|((?<![\w#])#[A-Za-z][\w/-]*)|((?<![\w*])\*[^*\s][^*\n]*\*(?!\*))|((?<![\w_])_[^_\s][^_\n]*_(?![\w_]))/g,
};

/**
 * Walks the matches from left to right and fills the stretches between them with plain text.
 * Nothing inside a match is scanned again, so `**[[Plan]]**` is one bold span with the text
 * `[[Plan]]`. There is no cap on spans here, unlike in `noteSpans`, so the two can be compared
 * only on inputs too short to reach `maxSpansPerLine`.
 */
function refSpans(text: string): NoteSpan[] {
  const out: NoteSpan[] = [];
  let last = 0;
  // `matchAll` iterates over a copy of the pattern, so the shared global regex keeps its
  // `lastIndex` and calls do not affect each other.
  for (const m of text.matchAll(ref.inline)) {
    if (m.index > last) out.push({ kind: 'text', text: text.slice(last, m.index) });
    const s = m[0];
    // The group that is set tells which alternative matched, so these branches must follow the
    // group numbers of `ref.inline`. Groups 6 and 7, the star and underscore italics, share the
    // final branch.
    if (m[1]) out.push({ kind: 'bold', text: s.slice(2, -2) });
    else if (m[2]) {
      // The first piece is the target and the last one the label, so `[[a|b|c]]` opens `a`, shows
      // `c` and drops `b`.
      const pieces = s.slice(2, -2).split('|');
      const target = pieces[0].trim();
      out.push({
        kind: 'wikilink',
        text: pieces.length > 1 ? pieces[pieces.length - 1].trim() : target,
        target,
      });
    } else if (m[3]) out.push({ kind: 'code', text: s.slice(1, -1) });
    else if (m[4]) {
      // Cannot be null: group 4 has the same shape as `mdLink`, which only adds anchors and
      // captures.
      const l = ref.mdLink.exec(s)!;
      out.push({ kind: 'link', text: l[1], url: l[2] });
    } else if (m[5]) out.push({ kind: 'tag', text: s, tag: s.slice(1) });
    else out.push({ kind: 'italic', text: s.slice(1, -1) });
    // For `a **b** c` the match starts at 2 and is 5 long, so `last` becomes 7 and the tail is `
    // c`.
    last = m.index + s.length;
  }
  if (last < text.length) out.push({ kind: 'text', text: text.slice(last) });
  return out;
}

/**
 * Tries the rules in a fixed order for each line: image, blank, checkbox, heading, bullet, quote,
 * then paragraph for whatever is left. `NoteBlockReader` has to keep the same order.
 */
function refBlocks(text: string, resolve?: ResolveImage): NoteBlock[] {
  const blocks: NoteBlock[] = [];
  let lastBlank = false;
  text.split('\n').forEach((line, i) => {
    const trimmed = line.trim();
    let m = ref.image.exec(trimmed);
    if (m) {
      let source: string | null = m[2];
      // 11 is the length of `attachment:`. The resolved address is taken as it comes, while the
      // reader also demands http or https, so both agree only for resolvers that return web
      // addresses or nothing.
      if (source.startsWith('attachment:')) source = resolve?.(source.slice(11)) ?? null;
      blocks.push({ kind: 'image', line: i, alt: m[1], source });
      lastBlank = false;
      return;
    }
    if (trimmed === '') {
      if (!lastBlank && blocks.length > 0) blocks.push({ kind: 'gap', line: i });
      lastBlank = true;
      return;
    }
    lastBlank = false;
    // From here the untrimmed line is matched, so an indented `# A` is a paragraph while an
    // indented checkbox still counts. A trailing `\r` stops `(.*)$` from matching, which turns `-
    // b\r` into a paragraph.
    if ((m = ref.checkbox.exec(line))) {
      const item = m[2].trim();
      blocks.push({
        kind: 'check',
        line: i,
        text: item,
        checked: m[1].toLowerCase() === 'x',
        spans: refSpans(item),
      });
    } else if ((m = ref.heading.exec(line))) {
      const level = m[1].length as 1 | 2 | 3;
      // Leading blank lines push no block, so a heading after them is still `first`.
      blocks.push({ kind: 'heading', line: i, level, first: blocks.length === 0, spans: refSpans(m[2]) });
    } else if ((m = ref.bullet.exec(line))) blocks.push({ kind: 'bullet', line: i, spans: refSpans(m[1]) });
    else if ((m = ref.quote.exec(line))) blocks.push({ kind: 'quote', line: i, spans: refSpans(m[1]) });
    else blocks.push({ kind: 'paragraph', line: i, spans: refSpans(line) });
  });
  return blocks;
}

/** A compact picture of the blocks: one string per block, spans in angle brackets. */
function picture(blocks: readonly NoteBlock[]): string[] {
  // Plain text is printed bare, so markup that was not recognised appears in the expected strings
  // exactly as typed.
  const spans = (s: readonly NoteSpan[]) =>
    s
      .map((x) =>
        x.kind === 'text'
          ? x.text
          : x.kind === 'wikilink'
            ? `<wiki ${x.text}→${x.target}>`
            : x.kind === 'link'
              ? `<link ${x.text}→${x.url}>`
              : `<${x.kind} ${x.text}>`,
      )
      .join('');
  return blocks.map((b) => {
    switch (b.kind) {
      case 'image':
        return `image ${b.alt}|${b.source}`;
      case 'gap':
        return 'gap';
      case 'check':
        return `check${b.checked ? 'ed' : ''} ${spans(b.spans)}`;
      case 'heading':
        return `h${b.level} ${spans(b.spans)}`;
      default:
        return `${b.kind} ${spans(b.spans)}`;
    }
  });
}

/**
 * Exactly the 24 lower-case digits an attachment needs; the cases below break the rule with
 * `slice(1)` and `toUpperCase()`.
 */
const hex = '0123456789abcdef01234567';
const resolve: ResolveImage = (id) => (id === hex ? `https://files.example/${id}` : null);

describe('the note dialect', () => {
  it.each<[string, string, string[]]>([
    ['empty body', '', []],
    ['blank lines only', ' \n\t\n', []],
    [
      'one gap between paragraphs, none before the first',
      '\n\na\n\n\n\nb\n',
      ['paragraph a', 'gap', 'paragraph b', 'gap'],
    ],
    ['four # is a paragraph', '#### Four', ['paragraph #### Four']],
    ['# before a word is a tag', '#word', ['paragraph <tag #word>']],
    ['# and a space is an empty heading', '# ', ['h1 ']],
    ['heading levels', '# A\n## B\n### C', ['h1 A', 'h2 B', 'h3 C']],
    ['checklist rows', '- [ ] a\n* [x] b\n  - [X] c', ['check a', 'checked b', 'checked c']],
    ['no space after the box', '- [ ]word', ['check word']],
    ['a hyphen in brackets is a bullet', '- [-] w', ['bullet [-] w']],
    ['two spaces before the box', '-  [ ] w', ['bullet  [ ] w']],
    ['a dash before a word, three dashes', '-word\n---', ['paragraph -word', 'paragraph ---']],
    ['quotes', '>word\n> word\n>  word', ['quote word', 'quote word', 'quote  word']],
    [
      'attachment image, trimmed',
      `  ![Cat](attachment:${hex})  `,
      [`image Cat|https://files.example/${hex}`],
    ],
    ['unresolved attachment', '![](attachment:ffffffffffffffffffffffff)', ['image |null']],
    [
      'upper-case digits are no image',
      `![a](attachment:${hex.toUpperCase()})`,
      [`paragraph ![a](attachment:${hex.toUpperCase()})`],
    ],
    [
      '23 digits are no image',
      `![a](attachment:${hex.slice(1)})`,
      [`paragraph ![a](attachment:${hex.slice(1)})`],
    ],
    [
      'text beside an image',
      '![a](https://x.example/i.png) hi',
      ['paragraph !<link a→https://x.example/i.png> hi'],
    ],
    [
      'an http image is a link',
      '![a](http://x.example/i.png)',
      ['paragraph !<link a→http://x.example/i.png>'],
    ],
    ['bold around a wiki link', '**[[Plan]]**', ['paragraph <bold [[Plan]]>']],
    ['code around stars', '`*a*`', ['paragraph <code *a*>']],
    [
      'wiki link with alias and three parts',
      '[[ Plan | the plan ]] [[a|b|c]]',
      ['paragraph <wiki the plan→Plan> <wiki c→a>'],
    ],
    [
      'a link must be http or https',
      '[x](javascript:alert(1)) [y](ftp://a) [z](https://a b)',
      ['paragraph [x](javascript:alert(1)) [y](ftp://a) [z](https://a b)'],
    ],
    ['snake case and digits', 'snake_case_name 2*3*4', ['paragraph snake_case_name 2*3*4']],
    ['single words in markers', '_one_ *two*', ['paragraph <italic one> <italic two>']],
    ['italic then bold', '*a* **b**', ['paragraph <italic a> <bold b>']],
    ['tags that are not', 'a#b ##c #1 #ok. #a/b-c_d', ['paragraph a#b ##c #1 <tag #ok>. <tag #a/b-c_d>']],
    ['unclosed markers stay', '**a [[b `c', ['paragraph **a [[b `c']],
    [
      'carriage return ends lines only for blank and image',
      '# a\r\n- b\r\n\r\n![](https://x.example/a)\r',
      ['paragraph # a\r', 'paragraph - b\r', 'gap', 'image |https://x.example/a'],
    ],
  ])('%s', (_name, body, expected) => {
    expect(picture(noteBlocks(body, resolve))).toEqual(expected);
  });

  it('numbers lines from 0, blank lines included', () => {
    expect(noteBlocks('a\n\n- [ ] b', null).map((b) => b.line)).toEqual([0, 1, 2]);
  });

  it('takes only web addresses from the owner for attachments', () => {
    // Stands for an owner that returns something other than a web address. The block must remain
    // an image, with a null source.
    const hostile: ResolveImage = () => 'javascript:alert(1)';
    expect(noteBlocks(`![x](attachment:${hex})`, hostile)).toMatchObject([{ kind: 'image', source: null }]);
  });
});

describe('agreement with the patterns', () => {
  const tokens = [
    '*',
    '**',
    '[',
    ']',
    '[[',
    ']]',
    '(',
    ')',
    '`',
    '#',
    '_',
    ' ',
    '  ',
    'x',
    'X',
    'a',
    '1',
    '-',
    '>',
    '!',
    '|',
    '/',
    '.',
    '\r',
    '\u2028',
    '\t',
    '\u00a0',
    '\n',
    'https://',
    'http://',
    'attachment:',
    hex,
    'é',
    '\ud800',
  ];
  // At most 24 tokens of at most 24 characters make 576 characters, too few to reach the cap of
  // 1000 spans.
  const body = fc.array(fc.constantFrom(...tokens), { maxLength: 24 }).map((t) => t.join(''));

  it('blocks and spans are what the patterns give', () => {
    fc.assert(
      fc.property(body, (text) => {
        expect(noteBlocks(text, resolve)).toEqual(refBlocks(text, resolve));
        // The block parsers split at `\n` first, so only this direct call tests how spans treat a
        // newline inside a marker pair.
        expect(noteSpans(text)).toEqual(refSpans(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('a body read a few blocks at a time gives the same blocks, in order', () => {
    const lines = fc.array(body, { maxLength: 12 }).map((l) => l.join('\n'));
    fc.assert(
      fc.property(lines, fc.integer({ min: 1, max: 4 }), (text, step) => {
        const reader = new NoteBlockReader(text, resolve);
        // `readUntil` takes a total, not an increment: a step of 3 asks for 3, 6, 9. Each target
        // exceeds the blocks already read, so every round consumes at least one line and the loop
        // ends.
        for (let n = step; !reader.done; n += step) {
          reader.readUntil(n);
          // A line adds at most one block, so a call cannot overshoot its target.
          expect(reader.blocks.length <= n || reader.done).toBe(true);
        }
        expect(reader.blocks).toEqual(noteBlocks(text, resolve));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('hostile bodies', () => {
  const megabyte = 1_000_000;
  const inTime = (label: string, text: string) => {
    const t0 = performance.now();
    const blocks = noteBlocks(text, resolve);
    const ms = performance.now() - t0;
    // Linear scans take tens of milliseconds here; a backtracking matcher takes minutes or more. The bound
    // is loose because the machine running the tests may be busy.
    expect(ms, `${label} took ${ms.toFixed(0)} ms`).toBeLessThan(5000);
    return blocks;
  };

  it.each([
    ['a 1 MB line of [', '['.repeat(megabyte)],
    ['10,000 nested brackets', `${'['.repeat(10_000)}x${']'.repeat(10_000)}`],
    ['10,000 nested links', `${'[a]('.repeat(10_000)}https://a${')'.repeat(10_000)}`],
    ['stars and underscores', '*_'.repeat(megabyte / 2)],
    ['blanks before a stray return, as a heading', `#${' '.repeat(megabyte)}\rx`],
    ['blanks before a stray return, as a bullet', `-${' '.repeat(megabyte)}\rx`],
    ['an unclosed image', `![${'a'.repeat(megabyte)}`],
    ['lone surrogates', '\ud800\udfff\udc00'.repeat(100_000)],
  ])('%s renders as text in bounded time', (label, text) => {
    const blocks = inTime(label, text);
    // Images and gaps have no `spans`. Text is gathered from spans of every kind, because some
    // inputs do format: `*_*` is an italic `_`.
    const shown = blocks.flatMap((b) => ('spans' in b ? b.spans.map((s) => s.text) : [])).join('');
    expect(shown.length).toBeGreaterThan(0);
  });

  it('HTML and javascript: in every construct stay text and never become an address', () => {
    const js = 'javascript:alert(1)';
    const body = [
      '<script>alert(1)</script><img src=x onerror=alert(1)>',
      `![x](${js})`,
      `[x](${js})`,
      `[[${js}]]`,
      `- [ ] [x](${js})`,
      `# [x](${js})`,
      `> ![a](${js})`,
      `[x](https://ok.example/"><script>)`,
    ].join('\n');
    const blocks = noteBlocks(body, resolve);
    expect(blocks.some((b) => b.kind === 'image')).toBe(false);
    const links = blocks.flatMap((b) => ('spans' in b ? b.spans : [])).filter((s) => s.kind === 'link');
    // The one https line does become a link. Only `)` or a blank ends an address, so the quote and
    // angle brackets stay in `url` unchanged.
    expect(links).toEqual([{ kind: 'link', text: 'x', url: 'https://ok.example/"><script>' }]);
  });
});
