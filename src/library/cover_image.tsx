// The cover of a link: a tinted placeholder with the site icon in its centre, and the cover image over
// it once loaded. The box has its size before anything loads, so covers never move the layout. Many
// covers mount while a list scrolls, so a cover is drawn with the link parts' static rules (`site_icon`)
// and as few elements: the box, the site tile (with its icon) and the image, which rounds its own
// corners rather than being clipped.
import { memo, useState, type ReactNode } from 'react';
import { useAppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt } from '../../mobile_ui/src/theme/color';
import type { Bookmark } from '../api/bookmark_records';
import { useFlingPassed } from './fling_watch';
import { domainOf } from './info_line';
import { Favicon, listImage, revealLoadedImage, safeImageUrl } from './site_icon';

export interface CoverProps {
  bookmark: Bookmark;
  /** Turns the service's cover path into an address (`QuiverlyApi.resolveImage`). */
  resolveImage: (url: string) => string;
  /** A number of pixels, or "100%" to fill the parent's width. */
  width: number | string;
  height: number | string;
  radius: number;
  /** Whether the image fades in as it arrives (not in list rows, where many arrive during a fling). */
  fade?: boolean;
  className?: string;
}

export const Cover = memo(function Cover({
  bookmark,
  resolveImage,
  width,
  height,
  radius,
  fade = true,
  className,
}: CoverProps): ReactNode {
  const tokens = useAppTokens();
  const raw = bookmark.coverImageUrl ?? '';
  const src = raw !== '' ? safeImageUrl(resolveImage(raw)) : null;
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = src !== null && failed !== src;
  // A row that enters during a fling starts its image once the list slows.
  const mayStart = useFlingPassed();
  const showImage = wanted && mayStart;
  return (
    <div
      data-testid="cover"
      className={className ? `qv-cover ${className}` : 'qv-cover'}
      style={{
        width,
        height,
        borderRadius: `${radius}px`,
        backgroundColor: cssAt(tokens.ink, 0.06),
      }}
    >
      <Favicon
        key={`placeholder ${wanted ? src : ''}`}
        url={bookmark.faviconUrl}
        domain={domainOf(bookmark)}
        iconSize={22}
        tileSize={22}
        centred
      />
      {showImage && (
        <img
          key={src}
          src={src}
          {...listImage}
          className={fade ? 'qv-cover-img qv-cover-fade' : 'qv-cover-img'}
          onLoad={(e) => revealLoadedImage(e.currentTarget)}
          onError={() => setFailed(src)}
        />
      )}
    </div>
  );
});
