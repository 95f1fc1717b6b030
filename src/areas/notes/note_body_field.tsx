// The note body's text field: a plain textarea that grows with its text, so the page around it scrolls
// and not the field. Two things keep typing in a long note cheap:
// - the field keeps its own text (its owner's value goes in only when it differs), so a keystroke
//   renders nothing;
// - it is not the toolkit's auto-growing field, which copies the whole text into a hidden twin and
//   measures it on every change. The browser sizes this one itself where it can (`field-sizing:
//   content`); elsewhere it grows as the text passes its bottom and is measured exactly once typing
//   pauses.
// While the note is read rather than edited the field can stay in the page, hidden: the browser keeps
// its laid-out text instead of taking down and building again the layout of a long text at every switch
// (tens of milliseconds on a slow phone each way), and the field keeps its own undo history.
import { styled } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ChangeEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { staticRules } from '../../../mobile_ui/src/static_rules';
import { hasLongRun, longRunClass } from '../../widgets/long_runs';

// Hidden without `display: none`, which would take the field's layout down.
staticRules('note-body-field', '.note-body-hidden{content-visibility:hidden;height:0}');

const fieldSizingSupported =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** How long typing must pause before a field that cannot size itself is measured again. */
const remeasureAfterMs = 400;

const Field = styled('textarea')(({ theme }) => ({
  ...theme.typography.body1,
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: '4px 0 5px',
  border: 0,
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 15,
  lineHeight: 1.5,
  letterSpacing: 'inherit',
  resize: 'none',
  overflow: 'hidden',
  overflowWrap: 'break-word',
  fieldSizing: 'content',
  WebkitTapHighlightColor: 'transparent',
  '&::placeholder': { color: 'currentColor', opacity: theme.palette.mode === 'light' ? 0.42 : 0.5 },
}));

/** The exact height: collapse, then take the text's height (a full layout of the field). */
function measure(el: HTMLTextAreaElement | null): void {
  if (el === null || fieldSizingSupported) return;
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

export interface NoteBodyFieldProps {
  /**
   * The text to show. The field keeps what is typed itself (the owner need not render for a keystroke)
   * and takes this value whenever it differs from the field's own text.
   */
  value: string;
  onChange: (field: HTMLTextAreaElement) => void;
  /** The caret or selection moved (the text may be unchanged). */
  onSelect: (field: HTMLTextAreaElement) => void;
  placeholder: string;
  label: string;
  color: string;
  /** The least height, in lines. */
  minRows?: number;
  /**
   * Kept in the page but out of sight, out of reach and out of the accessibility tree; the owner's
   * value goes into the field once it is shown again.
   */
  hidden?: boolean;
  ref?: Ref<HTMLTextAreaElement>;
}

export function NoteBodyField({
  value,
  onChange,
  onSelect,
  placeholder,
  label,
  color,
  minRows = 8,
  hidden = false,
  ref,
}: NoteBodyFieldProps): ReactNode {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setRef = (el: HTMLTextAreaElement | null) => {
    own.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };

  // Text set from outside (a toolbar edit, a completion, a reload) goes into the field at every render
  // where it differs, even when the owner's value is the one it gave last time (a reload back to it).
  useLayoutEffect(() => {
    const el = own.current;
    if (el === null || hidden || el.value === value) return;
    el.value = value;
    measure(el);
  });

  useEffect(() => {
    const el = own.current;
    measure(el);
    if (fieldSizingSupported || el === null || typeof ResizeObserver === 'undefined') return;
    // A new width wraps the text anew.
    let width = el.clientWidth;
    const seen = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      measure(el);
    });
    seen.observe(el);
    return () => {
      seen.disconnect();
      if (pause.current !== null) clearTimeout(pause.current);
    };
  }, []);

  const longRun = useMemo(() => hasLongRun(value), [value]);

  return (
    <div className={hidden ? 'note-body-hidden' : undefined} inert={hidden} aria-hidden={hidden || undefined}>
      <Field
        ref={setRef}
        defaultValue={value}
        rows={minRows}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
          const el = e.target;
          if (!fieldSizingSupported) {
            // Typed text only grows the field; the exact height waits for a pause.
            if (el.scrollHeight > el.clientHeight) el.style.height = `${el.scrollHeight}px`;
            if (pause.current !== null) clearTimeout(pause.current);
            pause.current = setTimeout(() => measure(own.current), remeasureAfterMs);
          }
          onChange(el);
        }}
        onSelect={(e) => onSelect(e.target as HTMLTextAreaElement)}
        placeholder={placeholder}
        aria-label={label}
        autoCapitalize="sentences"
        data-testid="note-body"
        className={longRun ? longRunClass : undefined}
        style={{ color, minHeight: `calc(${minRows} * 1.5em + 9px)` }}
      />
    </div>
  );
}
