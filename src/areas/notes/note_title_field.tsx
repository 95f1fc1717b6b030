// The note's title field: a plain textarea that wraps a long title onto more lines and grows with it.
// The browser sizes it itself where it can (`field-sizing: content`); elsewhere it is measured when its
// text changes, never on a render that left the text alone, so a preview filling the page below it over
// many frames does not measure it again each time.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { staticRules } from '../../../mobile_ui/src/static_rules';

const fieldSizingSupported =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

staticRules(
  'note-title-field',
  '.note-title-field{display:block;box-sizing:border-box;width:100%;flex:1;min-width:0;margin:0;' +
    'padding:4px 0 5px;border:0;outline:none;background:transparent;resize:none;overflow:hidden;font:inherit;' +
    'overflow-wrap:break-word;field-sizing:content;-webkit-tap-highlight-color:transparent}' +
    '.note-title-field::placeholder{color:currentColor;opacity:.45}',
);

export interface NoteTitleFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  maxLength: number;
  /** The display font, size and colour of the title. */
  look: CSSProperties;
}

export function NoteTitleField({
  value,
  onChange,
  placeholder,
  maxLength,
  look,
}: NoteTitleFieldProps): ReactNode {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || fieldSizingSupported) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      rows={1}
      className="note-title-field"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      maxLength={maxLength}
      autoCapitalize="sentences"
      aria-label={placeholder}
      data-testid="note-title"
      style={look}
    />
  );
}
