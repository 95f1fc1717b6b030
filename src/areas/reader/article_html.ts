// The reader's copy of a page comes from the open web: before it reaches the page it goes through
// DOMPurify with a strict setting. What is left is text, structure and https images: no script, no
// event handler, no form, no frame, no SVG or MathML, no style (inline or sheet) and no class or id that
// could reach the app's own styles or elements. Links keep only http and https targets; images load
// lazily, without a referrer, and only over https.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { isHttpUrl } from '../../platform/url_launcher';

const forbiddenTags = [
  'style',
  'link',
  'meta',
  'base',
  'title',
  'noscript',
  'template',
  'slot',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'canvas',
  'map',
  'area',
  'dialog',
  'marquee',
];

const forbiddenAttributes = [
  'style',
  'class',
  'id',
  'name',
  'srcset',
  'sizes',
  'target',
  'ping',
  'rel',
  'color',
  'bgcolor',
  'background',
  'face',
  'align',
  'valign',
  'border',
  'cellpadding',
  'cellspacing',
  'tabindex',
  'autofocus',
  'accesskey',
  'contenteditable',
  'draggable',
  'popover',
  'role',
  'usemap',
  'ismap',
  'longdesc',
  'size',
];

const config: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: forbiddenAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true,
};

/** An image address resolved against the page it came from; only https addresses are kept. */
export function articleImageUrl(src: string, pageUrl: string): string | null {
  let url: URL;
  try {
    url = pageUrl ? new URL(src, pageUrl) : new URL(src);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}

let instance: DOMPurify | null = null;
let currentPage = '';

function purifier(): DOMPurify {
  if (instance) return instance;
  const purify = createDOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.tagName;
    if (tag === 'A') {
      const href = node.getAttribute('href');
      if (href === null || !isHttpUrl(href)) node.removeAttribute('href');
      else node.setAttribute('rel', 'noopener noreferrer nofollow');
    } else if (tag === 'IMG') {
      const raw = node.getAttribute('src')?.trim() ?? '';
      const src = raw === '' ? null : articleImageUrl(raw, currentPage);
      if (src === null) node.removeAttribute('src');
      else node.setAttribute('src', src);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      node.setAttribute('referrerpolicy', 'no-referrer');
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else {
      node.removeAttribute('width');
      node.removeAttribute('height');
    }
    // A direction is one of the three HTML knows, nothing else.
    const dir = node.getAttribute('dir');
    if (dir !== null) {
      const known = dir.trim().toLowerCase();
      if (known === 'ltr' || known === 'rtl' || known === 'auto') node.setAttribute('dir', known);
      else node.removeAttribute('dir');
    }
  });
  instance = purify;
  return purify;
}

/**
 * The article's HTML as nodes safe to put into the page. `pageUrl` is the address of the page the copy
 * was made from; relative image addresses resolve against it.
 */
export function sanitizeArticle(html: string, pageUrl: string): DocumentFragment {
  const purify = purifier();
  currentPage = pageUrl;
  let fragment: DocumentFragment;
  try {
    fragment = purify.sanitize(html, config) ?? document.createDocumentFragment();
  } finally {
    currentPage = '';
  }
  dropUnloadedImages(fragment);
  nameOrDropLinks(fragment);
  for (const block of fragment.querySelectorAll(directedBlocks)) {
    if (!block.hasAttribute('dir')) block.setAttribute('dir', 'auto');
  }
  return fragment;
}

/**
 * The blocks that take their direction from their own text, so a right-to-left passage lays out right
 * to left (and a left-to-right one inside it the other way). Code keeps the page's direction.
 */
const directedBlocks =
  'p, h1, h2, h3, h4, h5, h6, li, ul, ol, dl, dt, dd, blockquote, figure, figcaption, table, caption, ' +
  'th, td, div, section, article, header, footer, aside, details, summary';

/** Elements whose box shows something even without text. */
const visibleWithoutText = 'img, hr, br';

/**
 * An image whose address was refused (not https) would leave an empty box with a broken-image icon:
 * it goes, with the wrappers that held only it, up to its figure. A caption stays.
 */
function dropUnloadedImages(root: DocumentFragment): void {
  for (const img of root.querySelectorAll('img:not([src])')) {
    let box: Element = img;
    for (let up = img.parentElement; up && !box.matches('figure'); up = up.parentElement) {
      const others = [...up.childNodes].filter((n) => n !== box);
      const holdsMore = others.some(
        (n) =>
          (n.textContent ?? '').trim() !== '' ||
          (n instanceof Element && (n.matches(visibleWithoutText) || !!n.querySelector(visibleWithoutText))),
      );
      if (holdsMore || up.matches('a')) break;
      box = up;
    }
    box.remove();
  }
}

/**
 * A link must say where it goes. One that shows an image without a text alternative is named by its
 * address; one that shows nothing at all (its image dropped, say) leaves the tab order.
 */
function nameOrDropLinks(root: DocumentFragment): void {
  for (const a of root.querySelectorAll('a[href]')) {
    if ((a.textContent ?? '').trim() !== '') continue;
    if ([...a.querySelectorAll('img')].some((img) => (img.getAttribute('alt') ?? '').trim() !== '')) continue;
    if (a.querySelector('img')) {
      a.setAttribute('aria-label', a.getAttribute('href')!);
    } else {
      a.removeAttribute('href');
      a.removeAttribute('rel');
    }
  }
}

/** The longest name a scrolling box takes from its own content. */
const boxNameLength = 80;

function boxName(box: Element): string {
  let text = '';
  if (box.matches('table')) {
    const headers = [...box.querySelectorAll('th')].map((th) => (th.textContent ?? '').trim());
    const firstRow = box.querySelector('tr');
    text = headers.some((h) => h !== '')
      ? headers.filter((h) => h !== '').join(', ')
      : (firstRow?.textContent ?? '');
  } else {
    text = (box.textContent ?? '').split('\n').find((line) => line.trim() !== '') ?? '';
  }
  text = text.replace(/\s+/g, ' ').trim();
  return text.length > boxNameLength ? `${text.slice(0, boxNameLength - 1)}…` : text;
}

/**
 * Code blocks and tables wider than the column scroll sideways in their own box. A box that scrolls
 * can be reached with the keyboard (the arrow keys then scroll it) and is announced by what it holds:
 * a table by its caption or header cells, code by its first line. Boxes that fit lose both again, so
 * they add no stop to the tab order. Runs after every change of the column's width or the text size.
 */
export function markScrollingBoxes(root: Element): void {
  for (const box of root.querySelectorAll('pre, table')) {
    if (box.scrollWidth > box.clientWidth + 1) {
      box.setAttribute('tabindex', '0');
      if (box.matches('pre')) box.setAttribute('role', 'group');
      const named = box.matches('table') && (box.querySelector('caption')?.textContent ?? '').trim() !== '';
      const name = named ? '' : boxName(box);
      if (name !== '') box.setAttribute('aria-label', name);
      else box.removeAttribute('aria-label');
    } else {
      box.removeAttribute('tabindex');
      box.removeAttribute('role');
      box.removeAttribute('aria-label');
    }
  }
}

/** The http or https target of a link in the article, or null for a link that leads nowhere. */
export function articleLinkTarget(anchor: Element | null): string | null {
  const href = anchor?.getAttribute('href') ?? null;
  return href !== null && isHttpUrl(href) ? href : null;
}
