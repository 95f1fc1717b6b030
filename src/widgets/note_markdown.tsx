// The read-only view of a note body in the notes' Markdown dialect: the blocks and spans of
// `noteBlocks` as elements (never an HTML string), with every tap handed to the owner. Without a callback
// nothing of its kind is tappable, so the version view shows a body that does nothing when touched.
import { useTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n';
import { staticRules } from '../../mobile_ui/src/static_rules';
import { AppTokens } from '../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../mobile_ui/src/theme/color';
import { hasLongRun, longRunClass } from './long_runs';
import { NoteBlockReader, type NoteBlock, type NoteSpan, type ResolveImage } from './note_markdown_model';

// Every block is a plain element with static classes; the theme's colours and the text size reach them
// as custom properties set once on the root. Blocks are drawn in slices of `sliceBlocks`, each slice a
// box the browser leaves out of layout and paint while it is off screen (`content-visibility: auto`,
// with a guess of its height until it has been laid out once), so a long note costs what is in sight.
staticRules(
  'note-markdown',
  `.nm-root{display:flex;flex-direction:column;align-items:stretch;min-width:0;color:var(--nm-ink);` +
    `font-size:var(--nm-size);line-height:1.45}` +
    `.nm-slice{display:flex;flex-direction:column;align-items:stretch;min-width:0;content-visibility:auto}` +
    `.nm-text{white-space:pre-wrap;overflow-wrap:anywhere}` +
    `.nm-muted{color:var(--nm-muted)}` +
    `.nm-p{margin-bottom:2px}` +
    `.nm-h{margin-top:6px;margin-bottom:2px}` +
    `.nm-h.nm-first{margin-top:0}` +
    `.nm-gap{height:8px}` +
    `.nm-figure{margin:6px 0}` +
    `.nm-figure img{max-width:100%;height:auto;object-fit:contain;border-radius:12px;display:block}` +
    `.nm-bullet{display:flex;align-items:flex-start;margin-bottom:2px}` +
    `.nm-dot{margin-left:4px;margin-right:8px}` +
    `.nm-fill{flex:1;min-width:0}` +
    `.nm-quote{border-left:2px solid var(--nm-quote);padding-left:10px;margin-bottom:4px}` +
    `.nm-quote>div{font-style:italic}` +
    `.nm-piece{content-visibility:auto}` +
    `.nm-check{display:flex;align-items:flex-start;width:100%;margin:4px 0;border-radius:8px;outline:none;` +
    `-webkit-tap-highlight-color:transparent}` +
    `.nm-check[tabindex]{cursor:pointer}` +
    `.nm-check[tabindex]:active{background:var(--nm-code)}` +
    `.nm-check:focus-visible{box-shadow:0 0 0 2px var(--nm-primary)}` +
    `.nm-box{margin-top:2px;margin-right:10px;display:flex;flex:none;width:20px;height:20px;` +
    `fill:var(--nm-muted)}` +
    `.nm-box.nm-on{fill:var(--nm-primary)}` +
    `.nm-done{color:var(--nm-muted)}` +
    `.nm-link{color:var(--nm-primary);font-weight:600;text-decoration:underline;` +
    `text-decoration-color:var(--nm-primary-half)}` +
    `.nm-tag{color:var(--nm-tag);font-weight:600;text-decoration:none}` +
    `.nm-tap{cursor:pointer}` +
    `.nm-code{font-family:monospace;background:var(--nm-code);border-radius:3px}`,
);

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

/** The theme's colours and the text size, as the custom properties the static rules read. */
function rootVariables(theme: Theme, fontSize: number): CSSProperties {
  const s = (theme as Theme & { appScheme?: Record<string, number | undefined> }).appScheme;
  const tokens = AppTokens.of(theme);
  const onSurface = s?.onSurface ?? tokens.ink;
  const primary = s?.primary ?? tokens.accent;
  return {
    '--nm-ink': cssColor(onSurface),
    '--nm-muted': cssColor(s?.onSurfaceVariant ?? onSurface),
    '--nm-primary': cssColor(primary),
    '--nm-primary-half': cssAt(primary, 0.5),
    '--nm-quote': cssAt(primary, 0.6),
    '--nm-tag': cssColor(s?.tertiary ?? s?.secondary ?? primary),
    '--nm-code': cssAt(onSurface, 0.08),
    '--nm-size': `${fontSize}px`,
  } as CSSProperties;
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
  className,
  style,
  children,
  focusable,
}: {
  onTap: (() => void) | null;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
  focusable: boolean;
}): ReactNode {
  if (onTap === null) {
    return (
      <span className={className} style={style}>
        {children}
      </span>
    );
  }
  return (
    <span
      role={focusable ? 'link' : undefined}
      tabIndex={focusable ? 0 : undefined}
      className={`${className} nm-tap`}
      style={style}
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

/** What every block of one note is drawn with. */
interface Drawing {
  props: NoteMarkdownProps;
  l: AppLocalizations;
  headings: Record<1 | 2 | 3, CSSProperties>;
}

/** The words of a ticked checklist row, struck through. */
const struckStyle: CSSProperties = { textDecoration: 'line-through' };

function Spans({
  spans,
  props,
  focusable = true,
  struck = false,
}: {
  spans: readonly NoteSpan[];
  props: NoteMarkdownProps;
  /** False inside a checklist row, which is one node for assistive technology. */
  focusable?: boolean;
  /**
   * A ticked checklist row: its words are struck through, its links keep only their underline (a
   * decoration on the row would run through them too).
   */
  struck?: boolean;
}): ReactNode {
  const strike = struck ? struckStyle : undefined;
  return spans.map((s, i) => {
    switch (s.kind) {
      case 'text':
        return struck ? (
          <span key={i} style={strike}>
            {s.text}
          </span>
        ) : (
          s.text
        );
      case 'bold':
        return (
          <strong key={i} style={strike}>
            {s.text}
          </strong>
        );
      case 'italic':
        return (
          <em key={i} style={strike}>
            {s.text}
          </em>
        );
      case 'code':
        return (
          <code key={i} className="nm-code" style={strike}>
            {s.text}
          </code>
        );
      case 'wikilink': {
        const open = props.onOpenLink;
        return (
          <Tappable
            key={i}
            className="nm-link"
            focusable={focusable}
            onTap={open ? () => open(s.target) : null}
          >
            {s.text}
          </Tappable>
        );
      }
      case 'link': {
        const open = props.onOpenUrl;
        if (!open) {
          return (
            <span key={i} className="nm-link">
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
            className="nm-link"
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
            className="nm-tag"
            style={strike}
            focusable={focusable}
            onTap={tap ? () => tap(s.tag) : null}
          >
            {s.text}
          </Tappable>
        );
      }
    }
  });
}

/** A block's text longer than this, holding a long run, is drawn in pieces of about this length. */
const pieceChars = 8000;

/**
 * The spans of a block in pieces of at most `pieceChars` characters (a span longer than that cut into
 * several of its kind), or null when the block is short enough to be drawn whole.
 */
export function spanPieces(spans: readonly NoteSpan[]): NoteSpan[][] | null {
  let length = 0;
  for (const s of spans) length += s.text.length;
  if (length <= pieceChars) return null;
  const pieces: NoteSpan[][] = [[]];
  let room = pieceChars;
  for (const span of spans) {
    let rest: NoteSpan = span;
    while (
      rest.text.length > room &&
      (rest.kind === 'text' || rest.kind === 'bold' || rest.kind === 'italic')
    ) {
      pieces[pieces.length - 1]!.push({ ...rest, text: rest.text.slice(0, room) });
      rest = { ...rest, text: rest.text.slice(room) };
      pieces.push([]);
      room = pieceChars;
    }
    if (rest.text.length > room && pieces[pieces.length - 1]!.length > 0) {
      pieces.push([]);
      room = pieceChars;
    }
    pieces[pieces.length - 1]!.push(rest);
    room -= rest.text.length;
  }
  return pieces;
}

/**
 * A block's spans; a very long text holding a long run goes in pieces, each a box left out of layout
 * while off screen, so the browser never lays out hundreds of thousands of characters at once.
 */
function BlockText({
  spans,
  props,
  long,
}: {
  spans: readonly NoteSpan[];
  props: NoteMarkdownProps;
  long: boolean;
}): ReactNode {
  const pieces = long ? spanPieces(spans) : null;
  if (pieces === null) return <Spans spans={spans} props={props} />;
  return pieces.map((piece, i) => (
    <div
      key={i}
      className="nm-piece"
      style={{ containIntrinsicSize: `auto ${Math.ceil(pieceChars / 40) * 22}px` }}
    >
      <Spans spans={piece} props={props} />
    </div>
  ));
}

/** The classes of a block's text: a long unbroken run in it is drawn without kerning. */
function textClass(spans: readonly NoteSpan[], classes: string): string {
  return hasLongRun(spans.map((s) => s.text)) ? `${classes} ${longRunClass}` : classes;
}

function NoteImage({ alt, source, fallback }: { alt: string; source: string; fallback: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className="nm-text nm-muted">{alt || fallback}</div>;
  return (
    <img src={source} alt={alt} loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
  );
}

const checkedPath =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-8.29 13.29c-.39.39-1.02.39-1.41 0L5.71 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41z';
const uncheckedPath =
  'M18 19H6c-.55 0-1-.45-1-1V6c0-.55.45-1 1-1h12c.55 0 1 .45 1 1v12c0 .55-.45 1-1 1m1-16H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';

function CheckRow({
  block,
  props,
}: {
  block: Extract<NoteBlock, { kind: 'check' }>;
  props: NoteMarkdownProps;
}): ReactNode {
  const toggle = props.onToggleLine;
  const tap = toggle ? () => toggle(block.line) : null;
  return (
    <div
      role="checkbox"
      aria-checked={block.checked}
      aria-readonly={tap === null ? true : undefined}
      aria-label={block.text}
      tabIndex={tap === null ? undefined : 0}
      className="nm-check"
      onClick={tap ?? undefined}
      onKeyDown={tap ? onKeys(tap) : undefined}
    >
      <svg aria-hidden viewBox="0 0 24 24" className={block.checked ? 'nm-box nm-on' : 'nm-box'}>
        <path d={block.checked ? checkedPath : uncheckedPath} />
      </svg>
      <div
        aria-hidden
        className={textClass(block.spans, block.checked ? 'nm-fill nm-text nm-done' : 'nm-fill nm-text')}
      >
        <Spans spans={block.spans} props={props} focusable={false} struck={block.checked} />
      </div>
    </div>
  );
}

function blockKey(b: NoteBlock): string {
  return b.kind === 'check' ? `check-${b.line}` : `${b.kind}-${b.line}`;
}

function Block({ b, drawing }: { b: NoteBlock; drawing: Drawing }): ReactNode {
  const { props, l } = drawing;
  switch (b.kind) {
    case 'image':
      if (b.source === null)
        return <div className="nm-figure nm-text nm-muted">{b.alt || l.noteMarkdownImage}</div>;
      return (
        <div className="nm-figure">
          <NoteImage alt={b.alt} source={b.source} fallback={l.noteMarkdownCouldntLoadImage} />
        </div>
      );
    case 'gap':
      return <div className="nm-gap" />;
    case 'check':
      return <CheckRow block={b} props={props} />;
    case 'heading':
      return (
        <div
          role="heading"
          aria-level={b.level}
          className={textClass(b.spans, b.first ? 'nm-h nm-first nm-text' : 'nm-h nm-text')}
          style={drawing.headings[b.level]}
        >
          <Spans spans={b.spans} props={props} />
        </div>
      );
    case 'bullet':
      return (
        <div className="nm-bullet">
          <span aria-hidden className="nm-dot nm-muted">
            •
          </span>
          <div className={textClass(b.spans, 'nm-fill nm-text')}>
            <Spans spans={b.spans} props={props} />
          </div>
        </div>
      );
    case 'quote':
      return (
        <div className="nm-quote">
          <div className={textClass(b.spans, 'nm-text nm-muted')}>
            <Spans spans={b.spans} props={props} />
          </div>
        </div>
      );
    case 'paragraph':
      return (
        <div className={textClass(b.spans, 'nm-p nm-text')}>
          <BlockText spans={b.spans} props={props} long={hasLongRun(b.spans.map((s) => s.text))} />
        </div>
      );
  }
}

/** A guess of a block's height in pixels at a phone's width, for the slices not yet laid out. */
function guessHeight(b: NoteBlock, fontSize: number): number {
  const line = fontSize * 1.45;
  switch (b.kind) {
    case 'gap':
      return 8;
    case 'image':
      return 200;
    case 'heading':
      return 32;
    case 'check':
      return line + 8;
    default: {
      let chars = 0;
      for (const s of b.spans) chars += s.text.length;
      return Math.max(1, Math.ceil(chars / 42)) * line + 4;
    }
  }
}

/** How many blocks one slice holds. */
const sliceBlocks = 25;

/** One slice of blocks: drawn once, kept out of layout while off screen. */
const Slice = memo(function Slice({
  blocks,
  drawing,
  guess,
}: {
  blocks: readonly NoteBlock[];
  drawing: Drawing;
  guess: number;
}): ReactNode {
  return (
    <div className="nm-slice" style={{ containIntrinsicSize: `auto ${Math.round(guess)}px` }}>
      {blocks.map((b) => (
        <Block key={blockKey(b)} b={b} drawing={drawing} />
      ))}
    </div>
  );
});

/** How many blocks the first frame draws: about a screen. */
export const firstBlocks = sliceBlocks;
/** How many blocks the second frame adds; each later step is sized from what the one before cost. */
export const blocksPerFrame = 4 * sliceBlocks;
/** How long the render of one step should take. */
const stepMs = 30;
const smallestStep = 2 * sliceBlocks;
const largestStep = 12 * sliceBlocks;

/**
 * The size of the next step after one of `step` blocks took `ms` to render: as many as `stepMs` allows
 * at the same pace, in whole slices, at most twice the last step and never less than two slices (on a
 * machine busy with other work a step costs more whatever its size, and the note would hardly grow).
 */
export function nextStep(step: number, ms: number): number {
  const fits = Math.round((step * stepMs) / Math.max(1, ms) / sliceBlocks) * sliceBlocks;
  return Math.min(largestStep, 2 * step, Math.max(smallestStep, fits));
}

/** One slice of blocks with the guess of its height. */
interface SliceOf {
  blocks: readonly NoteBlock[];
  guess: number;
}

/** A body read as it is drawn, with its slices, each made once so that drawn slices keep their identity. */
class DrawnBody {
  readonly reader: NoteBlockReader;
  private readonly slices: SliceOf[] = [];

  constructor(
    text: string,
    resolveImage: ResolveImage | null,
    private readonly fontSize: number,
  ) {
    this.reader = new NoteBlockReader(text, resolveImage);
  }

  /** The slices of the first `count` blocks (reading that far first). */
  slicesUpTo(count: number): readonly SliceOf[] {
    this.reader.readUntil(count);
    const blocks = this.reader.blocks;
    const wanted = Math.ceil(Math.min(count, blocks.length) / sliceBlocks);
    for (let i = this.slices.length; i < wanted; i++) {
      const part = blocks.slice(i * sliceBlocks, (i + 1) * sliceBlocks);
      let guess = 0;
      for (const b of part) guess += guessHeight(b, this.fontSize);
      this.slices.push({ blocks: part, guess });
    }
    return this.slices.slice(0, wanted);
  }
}

function NoteMarkdownView(props: NoteMarkdownProps): ReactNode {
  const { text, resolveImage = null, fontSize = 15 } = props;
  const l = useAppLocalizations();
  const theme = useTheme();
  const variables = useMemo(() => rootVariables(theme, fontSize), [theme, fontSize]);
  // The body is read as far as it is drawn: the first frame reads and draws `firstBlocks`, each later
  // frame a step more, so no frame reads or draws the whole of a long note. A step is sized from the
  // time the one before took, so a slow phone draws less a frame and a fast one more.
  const body = useMemo(() => new DrawnBody(text, resolveImage, fontSize), [text, resolveImage, fontSize]);
  const [wanted, setWanted] = useState(firstBlocks);
  // Each step is timed from the start of the render that draws it to the end of its commit.
  const step = useRef(blocksPerFrame);
  const timed = useRef({ drawn: 0, since: null as number | null });
  if (wanted !== timed.current.drawn && timed.current.since === null) timed.current.since = performance.now();
  useLayoutEffect(() => {
    const t = timed.current;
    if (t.drawn === wanted) return;
    if (t.since !== null && t.drawn > 0)
      step.current = nextStep(wanted - t.drawn, performance.now() - t.since);
    t.drawn = wanted;
    t.since = null;
  }, [wanted]);
  const slices = body.slicesUpTo(wanted);
  const reader = body.reader;
  const more = !(reader.done && reader.blocks.length <= wanted);
  useEffect(() => {
    if (!more) return;
    const grow = () => setWanted((n) => n + step.current);
    if (typeof requestAnimationFrame !== 'function') {
      const id = setTimeout(grow, 16);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(id);
  }, [more, wanted]);
  const drawing = useMemo<Drawing>(() => {
    const tokens = AppTokens.of(theme);
    const heading = (size: number): CSSProperties => {
      const { color: _color, ...look } = tokens.display(size, -0.2, 1.3);
      return look;
    };
    return { props, l, headings: { 1: heading(21), 2: heading(18), 3: heading(16) } };
  }, [props, l, theme]);
  if (reader.blocks.length === 0) {
    return (
      <div className="nm-text" style={{ ...variables, color: 'var(--nm-muted)', fontSize, lineHeight: 1.45 }}>
        {l.noteMarkdownNothingHereYet}
      </div>
    );
  }
  return (
    <div data-testid="note-markdown" className="nm-root" style={variables}>
      {slices.map((slice, i) => (
        <Slice key={i} blocks={slice.blocks} drawing={drawing} guess={slice.guess} />
      ))}
    </div>
  );
}

/** The rendered note body. */
export const NoteMarkdown = memo(NoteMarkdownView);
