/*
 * Feeds raw HTML fragments through sanitizeArticle and compares the DOM that comes back, either as
 * serialised HTML or attribute by attribute. The clean helper holds the returned fragment in a
 * detached div, so nothing is added to the document. The tables go from what is removed, through
 * link and image addresses, to the tidying passes that run after DOMPurify: dropped images, named
 * links and text direction. The last group gives boxes made-up widths and checks which attributes
 * markScrollingBoxes sets and takes away again.
 */
import { describe, expect, it } from 'vitest';
import { articleImageUrl, articleLinkTarget, markScrollingBoxes, sanitizeArticle } from './article_html';

/** The sanitised HTML of one fragment, as the page would hold it. */
function clean(html: string, page = 'https://news.example.com/story/1'): HTMLDivElement {
  // The page defaults to an https address, so a relative image address can resolve to one that is
  // allowed to load.
  const box = document.createElement('div');
  box.append(sanitizeArticle(html, page));
  return box;
}

describe('sanitizeArticle', () => {
  // Forbidden tags go but their text stays where DOMPurify keeps content: the form, its input and
  // its button vanish, while the button's "go" is left as bare text.
  it.each<[string, string, string]>([
    ['a script', '<p>a</p><script>x()</script>', '<p>a</p>'],
    ['event handlers', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    [
      'a style attribute and a style sheet',
      '<style>*{display:none}</style><p style="position:fixed">a</p>',
      '<p>a</p>',
    ],
    ['borrowed classes and ids', '<div class="MuiBackdrop-root" id="root">a</div>', '<div>a</div>'],
    ['a form with its controls', '<form action="/x"><input name="q"><button>go</button></form>', 'go'],
    ['frames', '<iframe src="https://x.test"></iframe><iframe srcdoc="<b>x</b>"></iframe>', ''],
    ['svg and math', '<svg onload="x()"><circle r="1"/></svg><math><mi>x</mi></math>', ''],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://x.test"><base href="https://x.test/">',
      '',
    ],
    [
      "the article's own colours and sizes",
      '<font color="white" size="7">a</font><td bgcolor="#fff">',
      '<font>a</font>',
    ],
  ])('drops %s', (_, html, out) => {
    // sanitizeArticle puts dir="auto" on blocks that have no direction. It is cut out here so the
    // expected strings show only what was removed: the div with a class and an id really comes
    // back as a div with dir="auto".
    expect(clean(html).innerHTML.replaceAll(' dir="auto"', '')).toBe(out);
  });

  // Character references are decoded by the HTML parser before the address is checked, so
  // "&#106;avascript:" is judged as "javascript:". A kept address stays as written, capitals
  // included. Relative links are refused, because unlike image addresses they are not resolved
  // against the page.
  it.each<[string, string | null]>([
    ['https://example.org/a', 'https://example.org/a'],
    ['HTTP://example.org/a', 'HTTP://example.org/a'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['jav&#x09;ascript:alert(1)', null],
    ['&#106;avascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:a@example.org', null],
    ['/relative/path', null],
  ])('a link to %s keeps the target %s', (href, kept) => {
    const a = clean(`<a href="${href}" target="_top">link</a>`).querySelector('a')!;
    expect(a.getAttribute('href')).toBe(kept);
    // articleLinkTarget tests the surviving attribute again with the same isHttpUrl check, so both
    // have to give the same answer, null included.
    expect(articleLinkTarget(a)).toBe(kept);
    expect(a.hasAttribute('target')).toBe(false);
    // An incoming rel is a forbidden attribute. This one survives because the hook sets it after
    // the attributes have been filtered, and only on links that keep their href.
    if (kept !== null) expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });

  // The empty address needs its own check in the hook: resolved against the page it would give the
  // page's own https address and pass as an image.
  it.each<[string, string | null]>([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/media/a.png', 'https://news.example.com/media/a.png'],
    ['http://img.example.com/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('an image from "%s" loads from %s, lazily and without a referrer', (src, loaded) => {
    // The letter beside the image keeps the paragraph in place when the image is refused.
    const img = clean(
      `<p>a<img src="${src}" srcset="https://x.test/a.png 2x" onerror="x()"></p>`,
    ).querySelector('img');
    // An image that may not load is not shown at all.
    if (loaded === null) return expect(img).toBeNull();
    expect(img!.getAttribute('src')).toBe(loaded);
    expect(img!.getAttribute('loading')).toBe('lazy');
    expect(img!.getAttribute('referrerpolicy')).toBe('no-referrer');
    // A srcset left in place could make the browser load an address that never went through the
    // https check.
    expect(img!.hasAttribute('srcset')).toBe(false);
  });

  it('keeps what an article is made of', () => {
    // The tbody is written out because the parser would insert one anyway, and the output must
    // equal the input.
    const html =
      '<h2>T</h2><p>a <em>b</em> <strong>c</strong></p><ul><li>x</li></ul><blockquote>q</blockquote>' +
      '<pre><code>k</code></pre><table><tbody><tr><td>1</td></tr></tbody></table><figure><figcaption>f</figcaption></figure>';
    expect(clean(html).innerHTML.replaceAll(' dir="auto"', '')).toBe(html);
  });

  // An unknown direction passes through two steps: the hook removes dir="x", then the pass over
  // the blocks finds none and sets "auto".
  it.each<[string, string, string]>([
    [
      'ltr, rtl and auto are kept, in lower case',
      '<p dir="RTL">a</p><div dir=" ltr ">b</div>',
      '<p dir="rtl">a</p><div dir="ltr">b</div>',
    ],
    ['any other direction goes', '<p dir="x" onclick="y()">a</p>', '<p dir="auto">a</p>'],
    [
      'blocks without their own direction take it from their text; code and inline text do not',
      '<h2>T</h2><ul><li>x</li></ul><pre><code>k</code></pre><p><span>s</span></p>',
      '<h2 dir="auto">T</h2><ul dir="auto"><li dir="auto">x</li></ul><pre><code>k</code></pre><p dir="auto"><span>s</span></p>',
    ],
  ])('direction: %s', (_, html, out) => {
    expect(clean(html).innerHTML).toBe(out);
  });

  // The climb from a refused image stops at a parent with other content, at a link, or once it has
  // taken in the figure. In the first row the div holds only the image and goes with it, but the
  // figure also holds a caption and stays. Links are handled after images, so a link emptied here
  // loses its href instead of being named by its address.
  it.each<[string, string, string]>([
    [
      'a refused image goes with its wrapper; the caption stays',
      '<figure><div><img src="http://img.example.com/a.png" width="350" height="197"></div><figcaption>The harbour</figcaption></figure>',
      '<figure dir="auto"><figcaption dir="auto">The harbour</figcaption></figure>',
    ],
    [
      'a figure holding only a refused image goes',
      '<p>a</p><figure><img src="http://x.test/a.png"></figure>',
      '<p dir="auto">a</p>',
    ],
    [
      'a refused image next to text leaves the text',
      '<p>before <img src="data:image/png;base64,AAAA"> after</p>',
      '<p dir="auto">before  after</p>',
    ],
    [
      'a link left showing nothing keeps its place but leaves the tab order',
      '<p><a href="https://example.org/big"><img src="http://x.test/a.png"></a> text</p>',
      '<p dir="auto"><a></a> text</p>',
    ],
    [
      'so does a link holding only a line break',
      '<p><a href="https://example.org/x"><br></a>text</p>',
      '<p dir="auto"><a><br></a>text</p>',
    ],
  ])('images: %s', (_, html, out) => {
    expect(clean(html).innerHTML).toBe(out);
  });

  // The hook gives an image without an alt an empty one, which does not count as a name.
  it.each<[string, string, string | null]>([
    ['text', '<a href="https://example.org/a">Read more</a>', null],
    [
      'an image with a text alternative',
      '<a href="https://example.org/a"><img src="https://x.test/a.png" alt="Map"></a>',
      null,
    ],
    [
      'an image without one',
      '<a href="https://example.org/a"><img src="https://x.test/a.png"></a>',
      'https://example.org/a',
    ],
  ])('a link showing %s is named by its address only when it has no other name', (_, html, name) => {
    const a = clean(html).querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://example.org/a');
    expect(a.getAttribute('aria-label')).toBe(name);
  });

  it('relative image addresses of a page that is not https are not loaded', () => {
    // This resolves to an http address, which is refused. With no page address, as in the next
    // line, the URL constructor throws on a relative address and the result is also null.
    expect(articleImageUrl('/a.png', 'http://plain.example.com/story')).toBeNull();
    expect(articleImageUrl('/a.png', '')).toBeNull();
  });
});

describe('markScrollingBoxes', () => {
  /** Lays the boxes out as the page would: `wide` ones hold more than their 300 pixels. */
  function laidOut(html: string, wide: (box: Element) => boolean): HTMLDivElement {
    const root = clean(html);
    for (const box of root.querySelectorAll('pre, table')) {
      Object.defineProperty(box, 'clientWidth', { configurable: true, value: 300 });
      // Own properties hide the DOM's measurements. A getter asks `wide` again at each read, so a
      // test can change the answer between two calls.
      Object.defineProperty(box, 'scrollWidth', { configurable: true, get: () => (wide(box) ? 900 : 300) });
    }
    return root;
  }

  it('makes a box that scrolls sideways focusable and names it by what it holds', () => {
    const root = laidOut(
      '<pre><code>\n  const table = build(rows);\nrender(table);</code></pre>' +
        '<table><tr><th>City</th><th>People</th></tr><tr><td>Oslo</td><td>709,000</td></tr></table>' +
        '<table><caption>Rainfall</caption><tr><td>1</td></tr></table>' +
        `<pre>${'x'.repeat(120)}</pre>`,
      () => true,
    );
    markScrollingBoxes(root);
    // The boxes come in document order: pre, table, table, pre.
    const [code, data, captioned, long] = root.querySelectorAll('pre, table');
    expect([code, data, captioned, long].map((b) => b!.getAttribute('tabindex'))).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(code!.getAttribute('role')).toBe('group');
    expect(code!.getAttribute('aria-label')).toBe('const table = build(rows);');
    expect(data!.getAttribute('aria-label')).toBe('City, People');
    // The caption already names this table, so no label is added.
    expect(captioned!.hasAttribute('aria-label')).toBe(false);
    // Names stop at 80 characters: 79 of the 120 are kept and the ellipsis is the last.
    expect(long!.getAttribute('aria-label')).toBe(`${'x'.repeat(79)}…`);
  });

  it('a box that fits again leaves the tab order', () => {
    let wide = true;
    const root = laidOut('<pre>short</pre>', () => wide);
    markScrollingBoxes(root);
    wide = false;
    // The second pass must undo the first: 300 is no longer above the limit of 301, so the three
    // attributes go.
    markScrollingBoxes(root);
    const pre = root.querySelector('pre')!;
    expect([pre.hasAttribute('tabindex'), pre.hasAttribute('role'), pre.hasAttribute('aria-label')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
