// Site icons of links: the favicon when the service has one, else a tile with the site's first letters
// in a colour derived from the domain. Icons load lazily into fixed boxes, so they never move the row.
import { memo, useState, type ReactNode } from 'react';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { luminance } from '../../mobile_ui/src/theme/color';

/** The address itself when it is a well-formed http or https URL; null for anything else. */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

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

// Icons and tiles are drawn with inline styles: many of them mount while a list scrolls, and an inline
// style costs the browser nothing to look up, where a generated class would be computed per row.
export const SiteTile = memo(function SiteTile({
  domain,
  size,
}: {
  domain: string;
  size: number;
}): ReactNode {
  const tokens = useAppTokens();
  const colors = siteTileColors(domain, luminance(tokens.bg) < 0.5);
  return (
    <div
      aria-hidden
      data-testid="site-tile"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${0.27 * size}px`,
        backgroundColor: colors.tile,
        color: colors.letters,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Sized in pixels on purpose: the tile does not grow with the user's text size.
        fontSize: `${0.45 * size}px`,
        fontWeight: 600,
        lineHeight: 1,
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      {siteTileLetters(domain)}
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
}

/** A layer over the whole of its box, its content in the middle. */
export const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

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
 * The favicon at `iconSize` when the link has an http(s) one, over the site tile that shows while it
 * loads and stays when it fails; otherwise the tile at `tileSize`.
 */
export const Favicon = memo(function Favicon({ url, domain, iconSize, tileSize }: FaviconProps): ReactNode {
  const src = url && /^https?:/i.test(url) ? safeImageUrl(url) : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <SiteTile domain={domain} size={tileSize} />;
  const box = Math.max(iconSize, tileSize);
  return (
    <div style={{ position: 'relative', width: box, height: box, flex: 'none' }}>
      <div key={`tile ${src}`} style={centred}>
        <SiteTile domain={domain} size={tileSize} />
      </div>
      <img
        key={src}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        width={iconSize}
        height={iconSize}
        onLoad={(e) => revealLoadedImage(e.currentTarget)}
        onError={() => setFailed(src)}
        style={{
          position: 'absolute',
          left: (box - iconSize) / 2,
          top: (box - iconSize) / 2,
          width: iconSize,
          height: iconSize,
          borderRadius: '4px',
          objectFit: 'contain',
          opacity: 0,
        }}
      />
    </div>
  );
});
