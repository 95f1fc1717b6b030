// The reader's copy of a page comes from the open web: before it reaches the page it goes through
// DOMPurify with a strict setting. What is left is text, structure and https images: no script, no
// event handler, no form, no frame, no SVG or MathML, no style (inline or sheet) and no class or id that
// could reach the app's own styles or elements. Links keep only http and https targets; images load
// lazily, without a referrer, and only over https.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { isHttpUrl } from '../platform/url_launcher';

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
  try {
    return purify.sanitize(html, config) ?? document.createDocumentFragment();
  } finally {
    currentPage = '';
  }
}

/** The http or https target of a link in the article, or null for a link that leads nowhere. */
export function articleLinkTarget(anchor: Element | null): string | null {
  const href = anchor?.getAttribute('href') ?? null;
  return href !== null && isHttpUrl(href) ? href : null;
}
