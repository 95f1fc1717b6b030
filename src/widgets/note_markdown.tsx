// The read-only view of a note body in the notes' Markdown dialect: the blocks and spans of
// `noteBlocks` as elements (never an HTML string), with every tap handed to the owner. Without a callback
// nothing of its kind is tappable, so the version view shows a body that does nothing when touched.
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useMemo, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n';
import { AppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor, type Argb } from '../../mobile_ui/src/theme/color';
import { useRevealed } from './use_revealed';
import { noteBlocks, type NoteBlock, type NoteSpan, type ResolveImage } from '../notes/note_markdown_model';

export interface NoteMarkdownProps {
  text: string;
  resolveImage?: ResolveImage | null;
  /** A checklist row was tapped; the index counts every line of `text` from 0. */
  onToggleLine?: ((line: number) => void) | null;
  /** A wiki link was tapped, with its target. */
  onOpenLink?: ((target: string) => void) | null;
  /** A Markdown link was tapped; always an http or https address. */
  onOpenUrl?: ((url: string) => void) | null;
  /** A tag was tapped, without its "#". */
  onTag?: ((tag: string) => void) | null;
  fontSize?: number;
}

interface Palette {
  ink: string;
  muted: string;
  primary: Argb;
  tag: string;
  onSurface: Argb;
}

function paletteOf(theme: Theme): Palette {
  const s = (theme as Theme & { appScheme?: Record<string, Argb | undefined> }).appScheme;
  const tokens = AppTokens.of(theme);
  const onSurface = s?.onSurface ?? tokens.ink;
  const primary = s?.primary ?? tokens.accent;
  return {
    ink: cssColor(onSurface),
    muted: cssColor(s?.onSurfaceVariant ?? onSurface),
    primary,
    tag: cssColor(s?.tertiary ?? s?.secondary ?? primary),
    onSurface,
  };
}

/** Runs an action on Enter or Space, as a tap would. */
function onKeys(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

function Tappable({
  onTap,
  style,
  children,
  focusable,
}: {
  onTap: (() => void) | null;
  style: CSSProperties;
  children: ReactNode;
  focusable: boolean;
}): ReactNode {
  if (onTap === null) return <span style={style}>{children}</span>;
  return (
    <span
      role={focusable ? 'link' : undefined}
      tabIndex={focusable ? 0 : undefined}
      style={{ ...style, cursor: 'pointer' }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={onKeys(onTap)}
    >
      {children}
    </span>
  );
}

function Spans({
  spans,
  palette,
  props,
  focusable = true,
  struck = false,
}: {
  spans: readonly NoteSpan[];
  palette: Palette;
  props: NoteMarkdownProps;
  /** False inside a checklist row, which is one node for assistive technology. */
  focusable?: boolean;
  /**
   * A ticked checklist row: its words are struck through, its links keep only their underline (a
   * decoration on the row would run through them too).
   */
  struck?: boolean;
}): ReactNode {
  const strike = (key: number, text: ReactNode) =>
    struck ? (
      <span key={key} style={{ textDecoration: 'line-through' }}>
        {text}
      </span>
    ) : (
      text
    );
  const link: CSSProperties = {
    color: cssColor(palette.primary),
    fontWeight: 600,
    textDecoration: 'underline',
    textDecorationColor: cssAt(palette.primary, 0.5),
  };
  return spans.map((s, i) => {
    switch (s.kind) {
      case 'text':
        return strike(i, s.text);
      case 'bold':
        return strike(
          i,
          <strong key={i} style={{ fontWeight: 700 }}>
            {s.text}
          </strong>,
        );
      case 'italic':
        return strike(
          i,
          <em key={i} style={{ fontStyle: 'italic' }}>
            {s.text}
          </em>,
        );
      case 'code':
        return strike(
          i,
          <code
            key={i}
            style={{ fontFamily: 'monospace', background: cssAt(palette.onSurface, 0.08), borderRadius: 3 }}
          >
            {s.text}
          </code>,
        );
      case 'wikilink': {
        const open = props.onOpenLink;
        return (
          <Tappable key={i} style={link} focusable={focusable} onTap={open ? () => open(s.target) : null}>
            {s.text}
          </Tappable>
        );
      }
      case 'link': {
        const open = props.onOpenUrl;
        if (!open) {
          return (
            <span key={i} style={link}>
              {s.text}
            </span>
          );
        }
        return (
          <a
            key={i}
            href={s.url}
            rel="noopener noreferrer"
            target="_blank"
            tabIndex={focusable ? undefined : -1}
            style={link}
            onClick={(e) => {
              e.preventDefault();
              e.stopPropagation();
              open(s.url);
            }}
          >
            {s.text}
          </a>
        );
      }
      case 'tag': {
        const tap = props.onTag;
        return (
          <Tappable
            key={i}
            focusable={focusable}
            style={{ color: palette.tag, fontWeight: 600, textDecoration: struck ? 'line-through' : 'none' }}
            onTap={tap ? () => tap(s.tag) : null}
          >
            {s.text}
          </Tappable>
        );
      }
    }
  });
}

function NoteImage({
  alt,
  source,
  fallback,
  style,
}: {
  alt: string;
  source: string;
  fallback: string;
  style: CSSProperties;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <div style={style}>{alt || fallback}</div>;
  return (
    <img
      src={source}
      alt={alt}
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      style={{ maxWidth: '100%', height: 'auto', objectFit: 'contain', borderRadius: 12, display: 'block' }}
    />
  );
}

function CheckRow({
  block,
  style,
  palette,
  props,
}: {
  block: Extract<NoteBlock, { kind: 'check' }>;
  style: CSSProperties;
  palette: Palette;
  props: NoteMarkdownProps;
}): ReactNode {
  const toggle = props.onToggleLine;
  const icon = block.checked ? (
    <CheckBoxRounded sx={{ fontSize: 20, color: cssColor(palette.primary) }} />
  ) : (
    <CheckBoxOutlineBlankRounded sx={{ fontSize: 20, color: palette.muted }} />
  );
  const content = (
    <>
      <Box aria-hidden sx={{ mt: '2px', mr: '10px', display: 'flex', flex: 'none' }}>
        {icon}
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0, ...style }}>
        <Spans spans={block.spans} palette={palette} props={props} focusable={false} struck={block.checked} />
      </Box>
    </>
  );
  const rowSx = { display: 'flex', alignItems: 'flex-start', width: '100%', my: '4px', borderRadius: '8px' };
  if (!toggle) {
    return (
      <Box role="checkbox" aria-checked={block.checked} aria-readonly aria-label={block.text} sx={rowSx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      component="div"
      role="checkbox"
      aria-checked={block.checked}
      aria-label={block.text}
      onClick={() => toggle(block.line)}
      sx={{ ...rowSx, justifyContent: 'flex-start', textAlign: 'start', font: 'inherit' }}
    >
      {content}
    </ButtonBase>
  );
}

/** How many blocks are drawn in one go; a long note shows the rest over the next frames. */
export const blocksPerFrame = 150;

function NoteMarkdownView(props: NoteMarkdownProps): ReactNode {
  const { text, resolveImage = null, fontSize = 15 } = props;
  const l = useAppLocalizations();
  const theme = useTheme();
  const palette = useMemo(() => paletteOf(theme), [theme]);
  const tokens = AppTokens.of(theme);
  const blocks = useMemo(() => noteBlocks(text, resolveImage), [text, resolveImage]);
  const revealed = useRevealed(blocks.length, blocksPerFrame);
  const base: CSSProperties = {
    color: palette.ink,
    fontSize,
    lineHeight: 1.45,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  const mutedText: CSSProperties = { ...base, color: palette.muted };
  if (blocks.length === 0) {
    return <div style={mutedText}>{l.noteMarkdownNothingHereYet}</div>;
  }
  const headingSize = { 1: 21, 2: 18, 3: 16 } as const;
  return (
    <Box
      data-testid="note-markdown"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 0 }}
    >
      {blocks.slice(0, revealed).map((b) => {
        const key = b.kind === 'check' ? `check-${b.line}` : `${b.kind}-${b.line}`;
        switch (b.kind) {
          case 'image': {
            const box: CSSProperties = { ...mutedText, margin: '6px 0' };
            if (b.source === null) {
              return (
                <div key={key} style={box}>
                  {b.alt || l.noteMarkdownImage}
                </div>
              );
            }
            return (
              <div key={key} style={{ margin: '6px 0' }}>
                <NoteImage
                  alt={b.alt}
                  source={b.source}
                  fallback={l.noteMarkdownCouldntLoadImage}
                  style={mutedText}
                />
              </div>
            );
          }
          case 'gap':
            return <div key={key} style={{ height: 8 }} />;
          case 'check': {
            const style: CSSProperties = b.checked ? mutedText : base;
            return <CheckRow key={key} block={b} style={style} palette={palette} props={props} />;
          }
          case 'heading':
            return (
              <div
                key={key}
                role="heading"
                aria-level={b.level}
                style={{
                  ...base,
                  ...tokens.display(headingSize[b.level], -0.2, 1.3),
                  color: palette.ink,
                  marginTop: b.first ? 0 : 6,
                  marginBottom: 2,
                }}
              >
                <Spans spans={b.spans} palette={palette} props={props} />
              </div>
            );
          case 'bullet':
            return (
              <div key={key} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 2 }}>
                <span aria-hidden style={{ ...mutedText, marginLeft: 4, marginRight: 8 }}>
                  •
                </span>
                <div style={{ ...base, flex: 1, minWidth: 0 }}>
                  <Spans spans={b.spans} palette={palette} props={props} />
                </div>
              </div>
            );
          case 'quote':
            return (
              <div
                key={key}
                style={{
                  borderLeft: `2px solid ${cssAt(palette.primary, 0.6)}`,
                  paddingLeft: 10,
                  marginBottom: 4,
                }}
              >
                <div style={{ ...mutedText, fontStyle: 'italic' }}>
                  <Spans spans={b.spans} palette={palette} props={props} />
                </div>
              </div>
            );
          case 'paragraph':
            return (
              <div key={key} style={{ ...base, marginBottom: 2 }}>
                <Spans spans={b.spans} palette={palette} props={props} />
              </div>
            );
        }
      })}
    </Box>
  );
}

/** The rendered note body. */
export const NoteMarkdown = memo(NoteMarkdownView);
