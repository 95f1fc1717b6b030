/*
 * Checks what the article sanitiser removes, rewrites and keeps, by running HTML fragments through
 * it and inspecting the resulting DOM. The tables cover dropped markup, link targets and image
 * addresses, and a round trip shows that ordinary article structure survives unchanged. The tests
 * need a DOM, since both the helper and the sanitiser work on real nodes.
 */
import { describe, expect, it } from 'vitest';
import { articleImageUrl, articleLinkTarget, sanitizeArticle } from './article_html';

/** The sanitised HTML of one fragment, as the page would hold it. */
function clean(html: string, page = 'https://news.example.com/story/1'): HTMLDivElement {
  // The sanitiser returns a fragment, which has no `innerHTML`; moving its nodes into a div makes
  // them readable and searchable.
  const box = document.createElement('div');
  box.append(sanitizeArticle(html, page));
  return box;
}

describe('sanitizeArticle', () => {
  // Forbidden elements can still leave their text behind: the form row ends as 'go' because the
  // button's content is kept. The stray `td` in the last row vanishes since the parser drops a
  // cell outside a table.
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
    expect(clean(html).innerHTML).toBe(out);
  });

  // The entity rows matter because the parser decodes them before the check: `&#106;` becomes 'j'
  // and `&#x09;` a tab inside the scheme. A kept address stays exactly as written, including an
  // upper-case 'HTTP'.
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
    expect(articleLinkTarget(a)).toBe(kept);
    expect(a.hasAttribute('target')).toBe(false);
    // `rel` is set only together with a kept target, so the null rows do not check it.
    if (kept !== null) expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });

  // Relative addresses resolve against the helper's default page, so '/media/a.png' gains the host
  // news.example.com. A refused image keeps its element and loses only `src`.
  it.each<[string, string | null]>([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/media/a.png', 'https://news.example.com/media/a.png'],
    ['http://img.example.com/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('an image from "%s" loads from %s, lazily and without a referrer', (src, loaded) => {
    const img = clean(`<img src="${src}" srcset="https://x.test/a.png 2x" onerror="x()">`).querySelector(
      'img',
    )!;
    expect(img.getAttribute('src')).toBe(loaded);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  // The input must already be in the form the parser writes out. The explicit `tbody`, for
  // instance, would otherwise be added and the comparison would fail.
  it('keeps what an article is made of', () => {
    const html =
      '<h2>T</h2><p>a <em>b</em> <strong>c</strong></p><ul><li>x</li></ul><blockquote>q</blockquote>' +
      '<pre><code>k</code></pre><table><tbody><tr><td>1</td></tr></tbody></table><figure><figcaption>f</figcaption></figure>';
    expect(clean(html).innerHTML).toBe(html);
  });

  // Against an http page the address resolves to http and is refused; with an empty page address a
  // relative one cannot be parsed at all. Both give null.
  it('relative image addresses of a page that is not https are not loaded', () => {
    expect(articleImageUrl('/a.png', 'http://plain.example.com/story')).toBeNull();
    expect(articleImageUrl('/a.png', '')).toBeNull();
  });
});
