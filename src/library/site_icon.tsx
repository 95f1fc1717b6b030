// Site icons of links: the favicon when the service has one, else a tile with the site's first letters
// in a colour derived from the domain. Icons load lazily into fixed boxes, so they never move the row.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { staticRules } from '../../mobile_ui/src/static_rules';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { luminance } from '../../mobile_ui/src/theme/color';
import { useFlingPassed } from './fling_watch';

/** The address itself when it is a well-formed http or https URL; null for anything else. */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const hit = checkedUrls.get(url);
  if (hit !== undefined) return hit;
  let safe: string | null = null;
  try {
    const u = new URL(url);
    safe = u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    safe = null;
  }
  // Rows check their images each time they scroll into view; parsing an address is the costly part.
  if (checkedUrls.size >= 4000) checkedUrls.clear();
  checkedUrls.set(url, safe);
  return safe;
}

const checkedUrls = new Map<string, string | null>();

/** The letters of a site tile: the first two of the domain without a leading "www.", or "?". */
export function siteTileLetters(domain: string): string {
  const rest = domain.replace(/^www\./, '');
  const letters = [...rest].slice(0, 2).join('');
  return letters ? letters.toUpperCase() : '?';
}

/** The hue of a site tile, over every UTF-16 code unit of the whole domain. */
export function siteTileHue(domain: string): number {
  let h = 0;
  for (let i = 0; i < domain.length; i++) h = (h * 31 + domain.charCodeAt(i)) % 360;
  return h;
}

/** The tile and letter colours (CSS) of a domain on a dark or light background. */
export function siteTileColors(domain: string, dark: boolean): { tile: string; letters: string } {
  const h = siteTileHue(domain);
  return dark
    ? { tile: `hsl(${h}, 30%, 26%)`, letters: `hsl(${h}, 55%, 84%)` }
    : { tile: `hsl(${h}, 45%, 92%)`, letters: `hsl(${h}, 45%, 32%)` };
}

// Tiles, icons and covers mount by the dozen while a list scrolls, so they are drawn with few elements
// and with the static rules below: a tile is one block with one line of text (no flex box) and its icon
// sits inside it; a mount sets only what differs from one link to the next (colours and sizes).
// A cover's size never follows its image, so an image that arrives lays out the cover alone.
staticRules(
  'link-parts',
  `.qv-tile{position:relative;flex:none;width:var(--qv-size);height:var(--qv-size);` +
    `border-radius:calc(0.27*var(--qv-size));text-align:center;font-size:calc(0.45*var(--qv-size));` +
    `line-height:var(--qv-size);font-weight:600;white-space:nowrap;user-select:none;-webkit-user-select:none}` +
    `.qv-tile-centred{position:absolute;inset:0;margin:auto}` +
    `.qv-icon{position:absolute;inset:0;margin:auto;border-radius:4px;object-fit:contain;opacity:0}` +
    `.qv-cover{position:relative;flex:none;contain:size layout}` +
    `.qv-cover-img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;border-radius:inherit;opacity:0}` +
    `.qv-cover-fade{transition:opacity 160ms ease-out}`,
);

export const SiteTile = memo(function SiteTile({
  domain,
  size,
  centred = false,
  className,
  children,
}: {
  domain: string;
  size: number;
  /** Centred in its positioned parent, taking no room in the flow. */
  centred?: boolean;
  className?: string;
  /** Drawn over the letters (the site's icon). */
  children?: ReactNode;
}): ReactNode {
  const tokens = useAppTokens();
  const colors = siteTileColors(domain, luminance(tokens.bg) < 0.5);
  const classes = ['qv-tile', centred ? 'qv-tile-centred' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      aria-hidden
      data-testid="site-tile"
      className={classes}
      style={
        {
          // Sized in pixels on purpose: the tile does not grow with the user's text size.
          '--qv-size': `${size}px`,
          backgroundColor: colors.tile,
          color: colors.letters,
        } as CSSProperties
      }
    >
      {siteTileLetters(domain)}
      {children}
    </div>
  );
});

export interface FaviconProps {
  /** The link's favicon address. */
  url: string | null;
  /** The site's domain, for the tile. */
  domain: string;
  iconSize: number;
  tileSize: number;
  /** Centred in its positioned parent (a cover's placeholder). */
  centred?: boolean;
  className?: string;
}

/** How the images of a list load: when near the view, decoded off the main thread, never dragged. */
export const listImage = { alt: '', loading: 'lazy', decoding: 'async', draggable: false } as const;

/**
 * Shows an image that has arrived over the placeholder beneath it. Done on the elements themselves, not
 * through a state: many images arrive while a list scrolls, and a render for each would cost frames.
 * The placeholder is the image's previous sibling; both are keyed by the address, so a new address
 * starts hidden again.
 */
export function revealLoadedImage(img: HTMLImageElement): void {
  img.style.opacity = '1';
  const placeholder = img.previousElementSibling;
  if (placeholder instanceof HTMLElement) placeholder.style.visibility = 'hidden';
}

/**
 * Shows a site icon that has arrived over its tile: the tile's colour and letters give way to it. Like
 * `revealLoadedImage`, done on the elements; the tile is keyed by the address, so a new one starts whole.
 */
export function revealLoadedIcon(img: HTMLImageElement): void {
  img.style.opacity = '1';
  const tile = img.parentElement;
  if (!tile) return;
  tile.style.backgroundColor = 'transparent';
  tile.style.color = 'transparent';
}

/**
 * The favicon at `iconSize`, centred on the site tile that shows while it loads and stays when it fails,
 * when the link has an http(s) one; otherwise the tile alone. The element is the tile, `tileSize` square.
 */
export const Favicon = memo(function Favicon({
  url,
  domain,
  iconSize,
  tileSize,
  centred,
  className,
}: FaviconProps): ReactNode {
  const src = url && /^https?:/i.test(url) ? safeImageUrl(url) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = src !== null && failed !== src;
  // A row that enters during a fling starts its icon once the list slows.
  const mayStart = useFlingPassed();
  const showIcon = wanted && mayStart;
  return (
    <SiteTile
      key={wanted ? `tile ${src}` : 'tile'}
      domain={domain}
      size={tileSize}
      centred={centred}
      className={className}
    >
      {showIcon && (
        <img
          key={src}
          src={src}
          {...listImage}
          width={iconSize}
          height={iconSize}
          className="qv-icon"
          onLoad={(e) => revealLoadedIcon(e.currentTarget)}
          onError={() => setFailed(src)}
        />
      )}
    </SiteTile>
  );
});
