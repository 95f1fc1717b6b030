// The appearance block of the settings screen: mode switch, a live miniature of an app screen, the
// colour-face tiles, the wallpaper tiles and, for two faces, the glass switch. Every choice goes back
// through a callback; the app stores it and rebuilds the block.
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  AppAppearanceDetails,
  appWallpaperValues,
  type AppAppearance,
  type AppThemeStyle,
  type AppWallpaper,
  type AppearanceMode,
} from '../theme/appearance';
import { cssGloss, useAppTokens, type AppTokens } from '../theme/app_tokens';
import { cssAt, cssColor, type Argb } from '../theme/color';
import { wallpaperImage, type Brightness } from '../theme/wallpapers';
import { AdaptiveSegmented } from './adaptive_segmented';
import { useElementSize } from './use_element_size';
// Every face can be picked here, so its themes come with every face's tokens and colour roles.
import '../theme/other_faces';

/**
 * The section's texts come from the caller, so the code here needs no knowledge of the language in
 * use.
 */
export interface AppearanceThemeStrings {
  mode: string;
  system: string;
  light: string;
  dark: string;
  preview: string;
  colourTheme: string;
  faceLabel: (face: AppAppearance) => string;
  /**
   * Caption beside the miniature. It is asked for `lightStyle`, so it describes the colour face
   * even while the preview is dark.
   */
  faceNote: (face: AppAppearance) => string;
  wallpaper: string;
  wallpaperHint: string;
  /**
   * Called for each entry of `appWallpaperValues`; the result is both the visible caption and the
   * button's accessible name.
   */
  wallpaperLabel: (wallpaper: AppWallpaper) => string;
  glass: string;
  glassOn: string;
  glassOff: string;
  /**
   * Takes the place of `glassOn` and `glassOff` while the prism face is selected.
   */
  glassAlwaysOnPrism: string;
}

/**
 * The default tiles, in display order. These are colour faces; 'system' and 'dark' are modes and
 * belong to the segmented control above the tiles.
 */
export const appearanceFaces: readonly AppAppearance[] = [
  'light',
  'warm',
  'soft',
  'neon',
  'terracotta',
  'prism',
];

/** Page and card colours of a face's mini preview, light and dark. */
const miniColours: Readonly<Record<string, { light: [Argb, Argb]; dark: [Argb, Argb] }>> = {
  warm: { light: [0xfffbf3e7, 0xffffffff], dark: [0xff14110d, 0xff1e1914] },
  soft: { light: [0xfff2f3f5, 0xffffffff], dark: [0xff0e1013, 0xff171a1f] },
  neon: { light: [0xfff5f7f1, 0xffffffff], dark: [0xff0c0f0a, 0xff161b12] },
  terracotta: { light: [0xfffbf6f2, 0xffffffff], dark: [0xff120e0c, 0xff1d1714] },
  prism: { light: [0xffa9cfe0, 0x9effffff], dark: [0xff14183a, 0xb3222646] },
  light: { light: [0xfff1f2f0, 0xffffffff], dark: [0xff0c0e12, 0xff15191f] },
};

/**
 * Each pair in the table is page first, card second, with alpha in the top byte. `('warm', true)`
 * gives page 0xff14110d and card 0xff1e1914. The prism cards are translucent, so the page colour
 * shows through them.
 */
export function miniPreviewColours(face: AppAppearance, dark: boolean): { page: Argb; card: Argb } {
  // A face without a row of its own falls back to the plain light face's colours, so a newly added
  // face still draws.
  const c = (miniColours[face] ?? miniColours.light)[dark ? 'dark' : 'light'];
  return { page: c[0], card: c[1] };
}

/** Whether the preview is dark: the dark mode, or the system mode on a device set to dark. */
export function previewIsDark(mode: AppearanceMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/** Tiles per row and their width for the width available. */
export function wallpaperTilesLayout(available: number, count: number): { perRow: number; width: number } {
  // The minimum of 3 is applied last and so wins over `count`: two options are still sized for
  // three columns. A width of 330 with 5 options gives floor(330 / 66) = 5 per row.
  const perRow = Math.max(3, Math.min(count, Math.floor(available / 66)));
  // The 6 is the pixel gap of the flex row in `WallpaperTiles`; the two must change together, or
  // the tiles no longer fill the row or wrap early. For 330 and 5 per row the width is (330 - 24)
  // / 5 = 61.2.
  return { perRow, width: (available - (perRow - 1) * 6) / perRow };
}

/**
 * Shared by the subscription and the snapshot, so both watch the same condition.
 */
const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Kept at module level because `useSyncExternalStore` subscribes again whenever it gets a
 * different function; an inline one would do so on every render.
 */
function subscribeDevice(cb: () => void): () => void {
  // Without `matchMedia` there is nothing to watch, but React still needs a function to call on
  // unmount.
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(darkQuery);
  mq.addEventListener('change', cb);
  return () => mq.removeEventListener('change', cb);
}

/** The device's own brightness setting, whatever the app shows. */
function useDeviceDark(): boolean {
  // The snapshot is a plain boolean, so reading it repeatedly is stable and a render follows only
  // when the setting flips. The last function is the server's snapshot, which assumes a light
  // device.
  return useSyncExternalStore(
    subscribeDevice,
    () => typeof matchMedia === 'function' && matchMedia(darkQuery).matches,
    () => false,
  );
}

/**
 * The capitals are a matter of style: the text in the document keeps the case the caller gave it.
 */
function Heading({ text }: { text: string }): ReactNode {
  const t = useAppTokens();
  return (
    <Typography
      component="h3"
      sx={{
        textTransform: 'uppercase',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        color: cssColor(t.inkMuted),
      }}
    >
      {text}
    </Typography>
  );
}

// ---- colour-face tiles ---------------------------------------------------------------------------

function MiniPreview({ face, dark, dot }: { face: AppAppearance; dark: boolean; dot: Argb }): ReactNode {
  // Draws one half of a face tile. Its outer box grows with `flex: 1`, so the light and dark
  // halves side by side share the width equally.
  const { page, card } = miniPreviewColours(face, dark);
  return (
    <Box sx={{ flex: 1, bgcolor: cssColor(page), p: '5px', display: 'flex' }}>
      <Box
        sx={{
          flex: 1,
          borderRadius: '4px',
          p: '3px',
          bgcolor: cssColor(card),
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
        }}
      >
        <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: cssColor(dot) }} />
      </Box>
    </Box>
  );
}

/**
 * Draws one toggle button per face and leaves the selection to the caller. The tile surrounds use
 * the app's current tokens, while the two small previews use the face's own page and card colours.
 */
export function ColourThemeTiles({
  faces,
  selected,
  onSelect,
  label,
}: {
  faces: readonly AppAppearance[];
  selected: AppAppearance;
  onSelect: (face: AppAppearance) => void;
  label: (face: AppAppearance) => string;
}): ReactNode {
  const t = useAppTokens();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {faces.map((face) => {
        const on = face === selected;
        // A face with no accent fill of its own shows the colour the app is using now: the current
        // fill, or the accent when there is no fill. `??` passes over null and undefined only, so
        // a numeric colour of 0 would be kept.
        const dot = AppAppearanceDetails.faceAccent(face)?.fill ?? t.fill ?? t.accent;
        // The button carries the name and pressed state, and its contents are hidden from
        // assistive technology so that the label is not read twice. With `border-box`, the
        // selected tile's thicker border grows inwards and the 96 px width stays, so selecting a
        // face does not shift its neighbours.
        return (
          <ButtonBase
            key={face}
            onClick={() => onSelect(face)}
            aria-label={label(face)}
            aria-pressed={on}
            sx={{
              width: 96,
              minHeight: 44,
              p: '6px',
              boxSizing: 'border-box',
              borderRadius: '14px',
              bgcolor: cssAt(t.ink, 0.04),
              border: on ? `2px solid ${cssColor(t.accent)}` : `1px solid ${cssColor(t.hairline)}`,
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <Box aria-hidden sx={{ height: 34, borderRadius: '9px', overflow: 'hidden', display: 'flex' }}>
              <MiniPreview face={face} dark={false} dot={dot} />
              <MiniPreview face={face} dark dot={dot} />
            </Box>
            <Typography
              aria-hidden
              noWrap
              sx={{
                mt: '6px',
                fontSize: 13,
                fontWeight: on ? 700 : 500,
                color: cssColor(t.ink),
                textAlign: 'center',
              }}
            >
              {label(face)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---- wallpaper tiles -----------------------------------------------------------------------------

export interface WallpaperOption {
  wallpaper: AppWallpaper;
  label: string;
  /**
   * Address of the picture for the brightness on screen; null draws the "no image" mark on the
   * plain background instead.
   */
  image: string | null;
}

/**
 * Measures its own row and sizes the tiles to it, so the row's box must keep its full width: a box
 * shrinking to its contents would feed the tile widths back into the measurement.
 */
export function WallpaperTiles({
  options,
  selected,
  onSelect,
}: {
  options: readonly WallpaperOption[];
  selected: AppWallpaper;
  onSelect: (wallpaper: AppWallpaper) => void;
}): ReactNode {
  const t = useAppTokens();
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // Until a size is known, 330 px stands in for the width, so the first drawing already has
  // plausible tiles. The measured width then replaces it.
  const { width } = wallpaperTilesLayout(size?.width ?? 330, options.length);
  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', width: '100%' }}>
      {options.map((o) => {
        // Selection shows in the border and font weight. The picture box has a fixed height with
        // `border-box`, so the thicker border does not make a selected tile taller.
        const on = o.wallpaper === selected;
        return (
          <ButtonBase
            key={o.wallpaper}
            onClick={() => onSelect(o.wallpaper)}
            aria-label={o.label}
            aria-pressed={on}
            data-testid={`wallpaper-${o.wallpaper}`}
            sx={{ width, borderRadius: '12px', flexDirection: 'column', alignItems: 'stretch' }}
          >
            <Box
              aria-hidden
              sx={{
                height: 40,
                borderRadius: '10px',
                boxSizing: 'border-box',
                bgcolor: cssColor(t.bg),
                backgroundImage: o.image ? `url("${o.image}")` : 'none',
                backgroundSize: 'cover',
                backgroundPosition: 'center',
                border: on ? `2px solid ${cssColor(t.accent)}` : `1px solid ${cssColor(t.hairline)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {!o.image && <HideImageOutlined sx={{ fontSize: 18, color: cssColor(t.inkMuted) }} />}
            </Box>
            <Typography
              aria-hidden
              sx={{
                mt: '3px',
                fontSize: 12,
                textAlign: 'center',
                fontWeight: on ? 700 : 500,
                color: cssColor(t.ink),
              }}
            >
              {o.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

// ---- showcase ------------------------------------------------------------------------------------

function bar(w: number, h: number, color: string, extra: CSSProperties = {}): ReactNode {
  // Stands for a line of text or a control in the miniature. `flex: 'none'` keeps the exact width
  // in a tight row, and `extra` is spread last so that a caller can override the defaults as well
  // as add margins.
  return <div style={{ width: w, height: h, borderRadius: 2, background: color, flex: 'none', ...extra }} />;
}

/**
 * Takes its colours from `k` and never from the tokens hook, which lets a light screen show a dark
 * preview. Sizes are fixed pixels of a scaled-down app screen: title, segments, a card with a
 * button, a list and a bottom bar.
 */
function Miniature({ k }: { k: AppTokens }): ReactNode {
  // With glass the card uses the panel colour at the panel's own alpha, so the wallpaper shows
  // through; otherwise it is the surface colour.
  const card = k.glass ? cssAt(k.panel, k.panelAlpha) : cssColor(k.surface);
  const muted = cssAt(k.ink, 0.32);
  // Same fallback as on the tiles: tokens without a separate fill paint their buttons in the
  // accent.
  const fill = cssColor(k.fill ?? k.accent);
  // Borrows only the colour of the last shadow; offset and blur are fixed to suit the small scale.
  // The length check matters because an empty list has no last entry to read a colour from.
  const shadow =
    k.shadows.length > 0 ? `0 3px 8px ${cssColor(k.shadows[k.shadows.length - 1].color)}` : 'none';
  const border = k.hairlineVisible ? `0.6px solid ${cssColor(k.hairline)}` : 'none';
  // Corners shrink to 0.4 of the real card radius, so a radius of 20 becomes 8. Shared by the top
  // card and the list card.
  const cardStyle: CSSProperties = {
    background: card,
    borderRadius: 0.4 * k.radiusCard,
    border,
    boxShadow: shadow,
  };
  // Built once and placed in one of two spots: beside the title in prism, on a line of its own
  // otherwise. The first of the three slots is drawn as the selected one.
  const seg = (
    <div
      style={{
        display: 'flex',
        gap: 0,
        padding: 1.5,
        borderRadius: 6,
        background: k.prism ? cssColor(k.prismSeg) : cssAt(k.ink, 0.07),
      }}
    >
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          style={{
            width: 13,
            height: 6,
            borderRadius: 4,
            background: i === 0 ? (k.isDark ? cssColor(0x3dffffff) : '#fff') : 'transparent',
          }}
        />
      ))}
    </div>
  );
  // `first` leaves out the divider above a row. Prism rows have no dividers, as each sits on its
  // own card, and get a coloured stripe instead, with `n % 5` picking one of five colours. The
  // text bar's width varies with `n` so the list looks natural: rows 0 to 4 give 18, 25, 32, 23
  // and 30 px.
  const row = (n: number, first: boolean) => (
    <div
      key={n}
      style={{
        height: 13,
        padding: '0 4px',
        display: 'flex',
        alignItems: 'center',
        borderTop: !k.prism && !first ? `0.5px solid ${cssColor(k.hairline)}` : undefined,
      }}
    >
      {k.prism &&
        bar(1.5, 7, cssColor([k.accent, k.violet, k.positive, k.danger, k.warning][n % 5]), {
          marginRight: 3,
        })}
      <div
        style={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          border: `0.8px solid ${muted}`,
          marginRight: 3,
          flex: 'none',
        }}
      />
      {bar(18 + ((n * 7) % 16), 3, cssAt(k.ink, 0.55))}
    </div>
  );
  // A small group heading with a rule after it, used twice in the prism list to split its four
  // rows into two pairs.
  const mark = (
    <div style={{ display: 'flex', alignItems: 'center', padding: '2px 2px 3px' }}>
      {bar(10, 2.5, muted)}
      <div style={{ flex: 1, height: 0.6, marginLeft: 3, background: cssColor(k.hairline) }} />
    </div>
  );
  // Outside prism and glass the wallpaper is visible at the top alone: the overlay is clear down
  // to 20% of the height and reaches the solid background at 45%. Prism and glass skip it and keep
  // the wallpaper behind their cards.
  const fade = k.wallpaper && !k.prism && !k.glass;
  // Fills its nearest positioned ancestor, so it has to sit in a box with `position: relative`, as
  // `ThemeShowcase` provides. The overlay comes before the content in the tree, so it covers the
  // wallpaper but not the drawn screen.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(k.bg),
        backgroundImage: k.wallpaper ? `url("${k.wallpaper}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {fade && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, ${cssAt(k.bg, 0)} 20%, ${cssColor(k.bg)} 45%)`,
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: '10px 6px 6px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {bar(k.prism ? 26 : 30, 7, cssColor(k.ink))}
          {k.prism ? (
            seg
          ) : (
            <div style={{ width: 9, height: 9, borderRadius: '50%', background: cssAt(k.ink, 0.12) }} />
          )}
        </div>
        {bar(34, 3, muted, { marginTop: 3 })}
        {!k.prism && <div style={{ marginTop: 5, alignSelf: 'flex-start' }}>{seg}</div>}
        <div style={{ ...cardStyle, marginTop: 6, padding: 5 }}>
          {bar(14, 2.5, cssColor(k.accent))}
          {bar(46, 4, cssColor(k.ink), { marginTop: 3 })}
          <div
            style={{
              marginTop: 4,
              width: 22,
              height: 8,
              borderRadius: 4,
              background: `${cssGloss(k.ctaGloss)}, ${fill}`,
              boxShadow: `inset 0 0 0 ${k.ctaEdge.width / 2}px ${cssColor(k.ctaEdge.color)}`,
            }}
          />
        </div>
        <div style={{ marginTop: 5, flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {k.prism ? (
            <>
              {mark}
              {[0, 1].map((n) => (
                <div
                  key={n}
                  style={{ background: cssColor(k.prismRowFill), borderRadius: 4, marginBottom: 3 }}
                >
                  {row(n, true)}
                </div>
              ))}
              {mark}
              {[2, 3].map((n) => (
                <div
                  key={n}
                  style={{ background: cssColor(k.prismRowFill), borderRadius: 4, marginBottom: 3 }}
                >
                  {row(n, true)}
                </div>
              ))}
            </>
          ) : (
            <div style={{ ...cardStyle, padding: '2px 0' }}>
              {[0, 1, 2, 3, 4].map((n) => row(n, n === 0))}
            </div>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
          <div
            style={{
              flex: 1,
              height: 14,
              borderRadius: 8,
              background: card,
              border: `0.5px solid ${cssColor(k.hairline)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            {[0, 1, 2, 3].map((i) => (
              <div
                key={i}
                style={{
                  width: 5,
                  height: 5,
                  borderRadius: '50%',
                  background: i === 0 ? cssColor(k.accent) : muted,
                }}
              />
            ))}
          </div>
          <div
            style={{
              marginLeft: 3,
              width: 14,
              height: 14,
              borderRadius: '50%',
              background: `${cssGloss(k.ctaGloss)}, ${fill}`,
            }}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Puts the miniature in a phone-like frame with a caption beside it. Two token sets meet here:
 * `tokens` paints the miniature, while the frame and caption use the app's current ones and stay
 * readable on the real page.
 */
export function ThemeShowcase({
  tokens,
  caption,
  height = 176,
}: {
  tokens: AppTokens;
  caption: string;
  /**
   * Sets the frame's size, with the width at 0.52 of it: 176 gives 91.52 px. The miniature's
   * details are in fixed pixels, so another height shows more or less of the list instead of
   * scaling the picture.
   */
  height?: number;
}): ReactNode {
  const t = useAppTokens();
  // `|| undefined` removes `data-dark` for a light preview; React would otherwise write the
  // attribute with the text "false". The inner radius of 15 px is the outer 18 less the 3 px
  // border, which keeps the two curves parallel.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }} data-dark={tokens.isDark || undefined}>
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 0.52 * height,
          height,
          boxSizing: 'border-box',
          border: `3px solid ${cssAt(t.ink, 0.18)}`,
          borderRadius: '18px',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: '15px',
            overflow: 'hidden',
          }}
        >
          <Miniature k={tokens} />
        </Box>
      </Box>
      <Typography sx={{ ml: '12px', flex: 1, fontSize: 13, lineHeight: 1.4, color: cssColor(t.inkMuted) }}>
        {caption}
      </Typography>
    </Box>
  );
}

// ---- the section -----------------------------------------------------------------------------------

export interface AppearanceThemeSectionProps {
  strings: AppearanceThemeStrings;
  /**
   * The stored choice, from which the mode is derived. It can be 'dark' or 'system', and then says
   * nothing about the colour face.
   */
  appearance: AppAppearance;
  /**
   * The remembered colour face. It decides the selected tile, the caption and the glass row, and
   * it is what a return to light mode restores.
   */
  lightStyle: AppAppearance;
  style: AppThemeStyle;
  wallpaper: AppWallpaper;
  /**
   * Called during rendering with the preview's brightness, so it should return tokens without side
   * effects.
   */
  tokensFor: (brightness: Brightness) => AppTokens;
  onAppearance: (appearance: AppAppearance) => void;
  /**
   * Receives the tapped face as it is; how this affects the current mode is left to the caller.
   */
  onFace: (face: AppAppearance) => void;
  onWallpaper: (wallpaper: AppWallpaper) => void;
  onStyle: (style: AppThemeStyle) => void;
  faces?: readonly AppAppearance[];
}

/**
 * Fully controlled: it keeps no selection, so a tap becomes visible once the caller passes new
 * props. The mode and the colour face are chosen separately and joined again in `forMode`.
 */
export function AppearanceThemeSection({
  strings: s,
  appearance,
  lightStyle,
  style,
  wallpaper,
  tokensFor,
  onAppearance,
  onFace,
  onWallpaper,
  onStyle,
  faces = appearanceFaces,
}: AppearanceThemeSectionProps): ReactNode {
  const t = useAppTokens();
  const deviceDark = useDeviceDark();
  const mode = AppAppearanceDetails.mode(appearance);
  // Follows the mode that is selected, and the device's setting in system mode. Asking `t` instead
  // would tie the preview to what is on screen now.
  const previewTokens = tokensFor(previewIsDark(mode, deviceDark) ? 'dark' : 'light');
  // The wallpaper tiles are drawn on the current background, so their pictures follow the
  // brightness on screen, which may differ from the preview's.
  const onScreen: Brightness = t.isDark ? 'dark' : 'light';
  const options: WallpaperOption[] = appWallpaperValues.map((w) => ({
    wallpaper: w,
    label: s.wallpaperLabel(w),
    image: wallpaperImage(w, onScreen),
  }));
  // The row appears for two faces: prism, where glass is fixed on, and the plain light face, where
  // it is a choice. The others leave it out, whatever `style` holds.
  const glassShown = lightStyle === 'prism' || lightStyle === 'light';
  // Prism overrides the stored style, so 'solid' with prism still shows a checked switch.
  const glassOn = lightStyle === 'prism' || style === 'glass';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Heading text={s.mode} />
      <Box sx={{ mt: '6px' }} data-testid="appearance-mode">
        <AdaptiveSegmented<AppearanceMode>
          aria-label={s.mode}
          segments={[
            { value: 'system', label: s.system },
            { value: 'light', label: s.light },
            { value: 'dark', label: s.dark },
          ]}
          value={mode}
          onChanged={(m) => onAppearance(AppAppearanceDetails.forMode(m, lightStyle))}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <Heading text={s.preview} />
      </Box>
      <Box sx={{ mt: '6px' }} data-testid="theme-preview">
        <ThemeShowcase tokens={previewTokens} caption={s.faceNote(lightStyle)} height={176} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <Heading text={s.colourTheme} />
      </Box>
      <Box sx={{ mt: '6px' }} data-testid="colour-theme-tiles">
        <ColourThemeTiles faces={faces} selected={lightStyle} onSelect={onFace} label={s.faceLabel} />
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', alignItems: 'flex-end' }}>
        <Heading text={s.wallpaper} />
        <Typography sx={{ ml: 1, flex: 1, fontSize: 12, color: cssColor(t.inkMuted) }}>
          {s.wallpaperHint}
        </Typography>
      </Box>
      <Box sx={{ mt: '6px' }} data-testid="wallpaper-tiles">
        <WallpaperTiles options={options} selected={wallpaper} onSelect={onWallpaper} />
      </Box>
      {glassShown && (
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center' }} data-testid="liquid-glass">
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12.5, color: cssColor(t.ink) }}>{s.glass}</Typography>
            <Typography sx={{ fontSize: 12, color: cssColor(t.inkMuted) }}>
              {lightStyle === 'prism' ? s.glassAlwaysOnPrism : glassOn ? s.glassOn : s.glassOff}
            </Typography>
          </Box>
          <Switch
            checked={glassOn}
            disabled={lightStyle === 'prism'}
            slotProps={{ input: { 'aria-label': s.glass } }}
            onChange={(e) => {
              // Of the two faces that show this switch, only the plain one may change the style;
              // prism's switch is disabled, and this check keeps its stored style untouched as
              // well.
              if (lightStyle === 'light') onStyle(e.target.checked ? 'glass' : 'solid');
            }}
          />
        </Box>
      )}
    </Box>
  );
}
