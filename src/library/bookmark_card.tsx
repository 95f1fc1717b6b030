// The card of a link in the cards and moodboard modes, fetched with the first grid (`BookmarkCard` in
// `library_views` stands in for it until then).
import StarRounded from '@mui/icons-material/StarRounded';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { staticRules } from '../../mobile_ui/src/static_rules';
import { useAppTokens, type AppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../mobile_ui/src/theme/color';
import { glassPanelStyle } from '../../mobile_ui/src/widgets/glass';
import { Cover } from './cover_image';
import { keptInfo, tagLine } from './info_line';
import { SelectCircle, usePress, type BookmarkCardProps } from './library_views';
import { ViewField } from './bookmark_view';
import '../../l10n/gen/app_localizations_en_library';

// The fixed looks of a card; its glass and colours come with the card's own style (the focus ring is an
// outline, as the glass's shadow is part of that style).
staticRules(
  'cards',
  '.qv-card{position:relative;box-sizing:border-box;display:flex;flex-direction:column;cursor:pointer;' +
    'user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;outline:0}' +
    '.qv-card:active{filter:brightness(0.96)}.qv-card:focus-visible{outline:2px solid var(--qv-accent);outline-offset:-2px}' +
    '.qv-card-text{flex:1;min-height:0;display:flex;flex-direction:column;padding:8px 10px;gap:2px}' +
    '.qv-card-text p{margin:0}.qv-card-foot{margin-top:auto}' +
    '.qv-card-title{font-size:14px;font-weight:600;line-height:1.3;color:var(--qv-ink);overflow-wrap:anywhere;' +
    'display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}' +
    '.qv-card-title-2{-webkit-line-clamp:2}' +
    '.qv-card-tags,.qv-card-info{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.qv-card-tags{font-size:12px;color:var(--qv-accent)}.qv-card-info{font-size:11.5px;color:var(--qv-muted)}' +
    '.qv-card-rim{position:absolute;left:0;right:0;top:0;height:1px;pointer-events:none}' +
    '.qv-card-badge{position:absolute;top:6px;right:6px;width:26px;height:26px;border-radius:50%;display:flex;' +
    'align-items:center;justify-content:center;pointer-events:none}',
);

/** The look of a card for these tokens: the glass panel's, with the colours its parts read. */
function cardLook(t: AppTokens, selected: boolean, width: number, height: number): CSSProperties {
  let looks = cardLooks.get(t);
  if (!looks) cardLooks.set(t, (looks = new Map()));
  const key = `${selected} ${width} ${height}`;
  let look = looks.get(key);
  if (!look) {
    const glass = glassPanelStyle(
      t,
      { radius: t.radiusCard, borderColor: selected ? t.accent : null, opaque: false },
      { width, height },
    );
    look = {
      ...glass,
      height,
      '--qv-ink': cssColor(t.ink),
      '--qv-accent': cssColor(t.accent),
      '--qv-muted': cssColor(t.inkMuted),
    } as CSSProperties;
    looks.set(key, look);
  }
  return look;
}

/** Card looks per tokens; a grid has cards of one size, chosen or not. */
const cardLooks = new WeakMap<AppTokens, Map<string, CSSProperties>>();

/**
 * One link in the cards and moodboard modes (`_BookmarkCard`): a glass card that presses like a button.
 * Like the rows, it is a plain element with static classes, the cover and three lines of text: many
 * cards mount while a grid scrolls.
 */
export const CardBody = memo(function CardBody({
  bookmark: b,
  view,
  resolveImage,
  selecting,
  selected,
  moodboard,
  height,
  onTap,
  onLongPress,
}: BookmarkCardProps): ReactNode {
  const t = useAppTokens();
  const l = useAppLocalizations();
  const pressed = usePress(b, onTap, onLongPress);
  const fields = view.fields;
  const showCover = fields.has(ViewField.cover);
  const coverHeight = showCover ? Math.round((height * (moodboard ? 5 : 4)) / 7) : 0;
  const tags = fields.has(ViewField.tags) && b.tags.length > 0 ? tagLine(b, ' ') : '';
  const info = fields.has(ViewField.info) ? keptInfo(b, l, false) : '';
  // The cell is as wide as this share of its height (`gridCellSize`); the prism sheen runs along it.
  const width = Math.round(height * (moodboard ? 0.72 : 0.78));
  const badge = selecting ? (
    <SelectCircle selected={selected} />
  ) : b.isFavorite ? (
    <StarRounded sx={{ fontSize: 16, color: cssColor(t.accent) }} />
  ) : null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={b.title}
      aria-pressed={selecting ? selected : undefined}
      data-testid="bookmark-card"
      data-bookmark-id={b.id}
      data-selected={selected || undefined}
      className="qv-card"
      style={cardLook(t, selected, width, height)}
      {...pressed}
    >
      {showCover && (
        <Cover bookmark={b} resolveImage={resolveImage} width="100%" height={coverHeight} radius={14} />
      )}
      <div className="qv-card-text">
        {fields.has(ViewField.title) && (
          <p className={moodboard ? 'qv-card-title qv-card-title-2' : 'qv-card-title'}>{b.title}</p>
        )}
        {tags && <p className="qv-card-tags qv-card-foot">{tags}</p>}
        {info && <p className={tags ? 'qv-card-info' : 'qv-card-info qv-card-foot'}>{info}</p>}
      </div>
      {t.prism && <div aria-hidden className="qv-card-rim" style={{ background: cssColor(t.prismRim) }} />}
      {badge && (
        <span aria-hidden className="qv-card-badge" style={{ backgroundColor: cssAt(t.bg, 0.8) }}>
          {badge}
        </span>
      )}
    </div>
  );
});
