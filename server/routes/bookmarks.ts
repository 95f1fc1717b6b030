// The library's list endpoints: the paged bookmark list, one link, the counts, the clean-up summary,
// the folder and tag lists, and the generated cover and favicon images of the seed.
import type { Context, Hono } from 'hono';
import { refuse, requireAccount } from '../http';
import {
  bookmarkCounts,
  bookmarkJson,
  cleanupSummary,
  collectionJson,
  createBookmark,
  findBookmark,
  library,
  listBookmarks,
  listCollections,
  listTags,
  tagJson,
  type BookmarkFilter,
} from '../library_store';
import { encodePng, hsl } from '../png';
import { demoAccountId } from '../store';

/**
 * Fixed words such as "counts" or "cleanup-summary" cannot match this pattern, so the route for a
 * single link never takes them for ids.
 */
const idPattern = '[0-9a-f]{24}';

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/**
 * Only the exact text "true" switches a flag on; "1" or "TRUE" counts as off and is not refused.
 */
function flagParam(c: Context, key: string): boolean {
  return c.req.query(key) === 'true';
}

/**
 * A missing or empty value gives the fallback, a value that is no integer answers 400, and one out
 * of range is pulled to the nearest bound. So limit=500 becomes 100 and page=0 becomes 1, but
 * page=2.5 is refused.
 */
function intParam(c: Context, key: string, fallback: number, min: number, max: number): number {
  const raw = c.req.query(key);
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n)) refuse(c, 400, `"${key}" must be an integer`, 'bad_request');
  return Math.min(max, Math.max(min, n));
}

/**
 * Missing texts become null and missing flags false. The type parameter is a comma-separated list
 * whose empty parts are dropped, so "a,,b" gives two types.
 */
function filterOf(c: Context): BookmarkFilter {
  const type = c.req.query('type');
  return {
    q: c.req.query('q') ?? null,
    collectionId: c.req.query('collectionId') ?? null,
    tagId: c.req.query('tagId') ?? null,
    favorite: flagParam(c, 'favorite'),
    unsorted: flagParam(c, 'unsorted'),
    types: type ? type.split(',').filter(Boolean) : [],
    untagged: flagParam(c, 'untagged'),
    hasNote: flagParam(c, 'hasNote'),
    broken: flagParam(c, 'broken'),
    stale: flagParam(c, 'stale'),
    domain: c.req.query('domain') ?? null,
    dateFrom: c.req.query('dateFrom') ?? null,
    dateTo: c.req.query('dateTo') ?? null,
  };
}

/** A soft colour pair from a text, so generated images differ per link and per site. */
function hueOf(s: string): number {
  // The remainder is taken at every step, so the number stays small however long the text is. For
  // "ab": 97 after the first letter, then 97 * 31 + 98 = 3105, which leaves 225.
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) % 360;
  return h;
}

/**
 * Writes each special character as a numeric reference, such as number 38 for the ampersand. It is
 * done in one pass, so the ampersands it adds are not escaped again.
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Everything is derived from the hue, so one id always gives the same picture. Hue 225 gives a
 * second hue of 265 and a circle at (285, 185) with radius 65. The remainders keep the rectangle
 * inside the picture: at most 319 + 140 across and 199 + 90 down.
 */
function coverSvg(id: string): string {
  const h = hueOf(id);
  const h2 = (h + 40) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,62%)"/><stop offset="1" stop-color="hsl(${h2},60%,38%)"/></linearGradient></defs>
<rect width="480" height="320" fill="url(#g)"/>
<circle cx="${60 + (h % 300)}" cy="${80 + (h2 % 160)}" r="${50 + (h % 70)}" fill="hsla(${h2},80%,90%,0.35)"/>
<rect x="${(h * 7) % 320}" y="${(h2 * 3) % 200}" width="140" height="90" rx="18" fill="hsla(${h},70%,20%,0.25)"/>
</svg>`;
}

function faviconSvg(domain: string): string {
  const h = hueOf(domain);
  const letter = escapeXml((domain.replace(/^www\./, '')[0] ?? '?').toUpperCase());
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="hsl(${h},65%,45%)"/>
<text x="32" y="44" font-family="system-ui,sans-serif" font-size="36" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text>
</svg>`;
}

function svgResponse(c: Context, svg: string) {
  return c.body(svg, 200, {
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=86400',
  });
}

// The raster forms the seed links use: a diagonal gradient with a soft disc (covers), a rounded tile
// with a light dot (site icons). Encoded once per name and kept, as a CDN would.
const pngCache = new Map<string, Buffer>();
const pngCacheLimit = 4000;

/**
 * Draws only on a miss. When the cache is full it is emptied completely before the new image goes
 * in, so it never holds more than the limit, and dropped images are simply drawn again. Keys need
 * a prefix per kind of image, because 24 hex digits are also a valid favicon name.
 */
function cachedPng(key: string, make: () => Buffer): Buffer {
  let png = pngCache.get(key);
  if (!png) {
    png = make();
    if (pngCache.size >= pngCacheLimit) pngCache.clear();
    pngCache.set(key, png);
  }
  return png;
}

/**
 * Uses the colours of the SVG cover at half its width and height. The callback works out one pixel
 * at a time, as red, green, blue and opacity.
 */
function coverPng(id: string): Buffer {
  const h = hueOf(id);
  const h2 = (h + 40) % 360;
  const [w, ht] = [240, 160];
  const from = hsl(h, 0.55, 0.62);
  const to = hsl(h2, 0.6, 0.38);
  const cx = 30 + (h % 150);
  const cy = 40 + (h2 % 80);
  const r = 25 + (h % 35);
  return encodePng(w, ht, (x, y) => {
    // Position along the diagonal: 0 at the top left, 0.5 at the centre (120, 80) and just under 1
    // at the bottom right.
    const t = (x / w + y / ht) / 2;
    let px = [0, 1, 2].map((i) => from[i]! + (to[i]! - from[i]!) * t);
    // Inside the disc each channel moves 30% of the way to white, so 155 becomes 185.
    if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) px = px.map((v) => v + (255 - v) * 0.3);
    return [Math.round(px[0]!), Math.round(px[1]!), Math.round(px[2]!), 255];
  });
}

function faviconPng(domain: string): Buffer {
  const [r, g, b] = hsl(hueOf(domain), 0.65, 0.45);
  const size = 64;
  const radius = 14;
  return encodePng(size, size, (x, y) => {
    // Distance beyond the nearest corner centre, which lies at 14 or 49 on each axis, and 0
    // between them. Pixel (0, 0) gives 14 and 14, and 392 is over 196, so it is transparent; (0,
    // 32) gives 14 and 0 and stays filled.
    const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
    const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
    if (dx * dx + dy * dy > radius * radius) return [0, 0, 0, 0];
    // The dot has a radius of 12, compared as its square to avoid a root.
    if ((x - 32) ** 2 + (y - 32) ** 2 < 144) return [255, 255, 255, 255];
    return [r, g, b, 255];
  });
}

function pngResponse(c: Context, png: Buffer) {
  // The new array copies the bytes, so the response does not share memory with the cached image.
  return c.body(new Uint8Array(png), 200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=86400',
  });
}

export function registerBookmarks(app: Hono): void {
  app.get('/bookmarks', (c) => {
    const account = requireAccount(c);
    const page = intParam(c, 'page', 1, 1, 100_000);
    const limit = intParam(c, 'limit', 30, 1, 100);
    const all = listBookmarks(account.id, filterOf(c));
    const totalPages = Math.ceil(all.length / limit);
    // The filtered list is cut only here, so the total covers all pages. With 65 matches and a
    // limit of 30 there are 3 pages, and page 2 takes entries 30 to 59. A page past the end gives
    // an empty list, not an error.
    const slice = all.slice((page - 1) * limit, page * limit);
    const o = origin(c);
    return c.json({
      bookmarks: slice.map((b) => bookmarkJson(b, o)),
      page,
      totalPages,
      total: all.length,
    });
  });

  app.get('/bookmarks/counts', (c) => {
    const account = requireAccount(c);
    return c.json(bookmarkCounts(account.id));
  });

  app.get('/bookmarks/cleanup-summary', (c) => {
    const account = requireAccount(c);
    return c.json(cleanupSummary(account.id));
  });

  app.get(`/bookmarks/:id{${idPattern}}`, (c) => {
    const account = requireAccount(c);
    const b = findBookmark(account.id, c.req.param('id'));
    if (!b) refuse(c, 404, 'Bookmark not found', 'not_found');
    return c.json(bookmarkJson(b, origin(c)));
  });

  app.get('/collections', (c) => {
    const account = requireAccount(c);
    return c.json({ collections: listCollections(account.id).map(collectionJson) });
  });

  app.get('/tags', (c) => {
    const account = requireAccount(c);
    return c.json({ tags: listTags(account.id).map(tagJson) });
  });

  // Generated images of the seed, public like a CDN's.
  // PNG by default, SVG when the name asks for it (links saved with such paths keep working).
  app.get('/media/covers/:name', (c) => {
    // The lazy first group leaves a final .svg or .png to the second. Any other ending stays in
    // the name and fails the cover check below.
    const [, name, ext] = /^(.*?)(\.svg|\.png)?$/.exec(c.req.param('name'))!;
    if (!/^[0-9a-f]{24}$/.test(name!)) refuse(c, 404, 'Not found', 'not_found');
    if (ext === '.svg') return svgResponse(c, coverSvg(name!));
    return pngResponse(
      c,
      cachedPng(`cover:${name}`, () => coverPng(name!)),
    );
  });
  app.get('/media/favicons/:name', (c) => {
    const [, domain, ext] = /^(.*?)(\.svg|\.png)?$/.exec(c.req.param('name'))!;
    // Checked before the name is used as a cache key or drawn. Capitals are refused, not lowered.
    if (!/^[a-z0-9.-]{1,100}$/.test(domain!)) refuse(c, 404, 'Not found', 'not_found');
    if (ext === '.svg') return svgResponse(c, faviconSvg(domain!));
    return pngResponse(
      c,
      cachedPng(`icon:${domain}`, () => faviconPng(domain!)),
    );
  });

  // Test equipment: grow the demo library to a given size, for long-list journeys.
  app.post('/__test/bookmarks/fill', async (c) => {
    // A body that is not valid JSON counts as empty and adds nothing. A total that is not a number
    // becomes 0 on the next line, and the rest is held between 0 and 10,000.
    const body = (await c.req.json().catch(() => ({}))) as { total?: number };
    const wanted = Math.min(10_000, Math.max(0, Number(body.total ?? 0) || 0));
    const mine = listBookmarks(demoAccountId);
    // Relies on listBookmarks putting the newest first, so that the last entry is the oldest.
    const oldest = mine.length > 0 ? Date.parse(mine[mine.length - 1]!.createdAt) : Date.now();
    // Fills up to the wanted size and never removes anything. With 40 links and a total of 42 it
    // adds numbers 41 and 42, dated one and two hours before the oldest link, so the filler sorts
    // behind the existing ones.
    for (let i = mine.length; i < wanted; i++) {
      const n = i + 1;
      createBookmark(demoAccountId, {
        url: `https://archive.example.org/item/${n}`,
        title: `Archived link number ${n}`,
        description: 'Filler link of the long-list check.',
        tagIds: [],
        coverImageUrl: n % 2 === 0 ? `/media/covers/${n.toString(16).padStart(24, '0')}.png` : null,
        createdAt: new Date(oldest - (i - mine.length + 1) * 3_600_000).toISOString(),
      });
    }
    return c.json({
      total: [...library.bookmarks.values()].filter((b) => b.accountId === demoAccountId).length,
    });
  });
}
