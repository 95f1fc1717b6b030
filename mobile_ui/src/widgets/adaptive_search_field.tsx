// A one-line search field on a text controller owned by the caller.
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, type ReactNode, type Ref } from 'react';
import type { ValueNotifier } from '../change_notifier';
import { KitTextField } from './kit_text_field';

export interface AdaptiveSearchFieldProps {
  /** The field's text; the caller creates and disposes it. */
  controller: ValueNotifier<string>;
  placeholder: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** The caller's handle on the input element (focus, blur). */
  focusNode?: Ref<HTMLInputElement>;
}

// The leading search mark, laid out as the toolkit's start adornment (whose code it does not need); the
// class lets the theme colour it like other adornments.
const adornment = {
  display: 'flex',
  alignItems: 'center',
  height: '0.01em',
  maxHeight: '2em',
  whiteSpace: 'nowrap',
  color: 'action.active',
  mr: 0.5,
} as const;

// The same elements on every render, so that a keystroke draws the input again but not its mark.
const searchMark = (
  <Box component="span" className="MuiInputAdornment-root" sx={adornment}>
    <SearchRounded fontSize="small" />
  </Box>
);
const htmlInputBase = { enterKeyHint: 'search' } as const;
const fieldLook = {
  borderRadius: '999px',
  '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
} as const;

export function AdaptiveSearchField({
  controller,
  placeholder,
  onChanged,
  onSubmitted,
  autofocus = false,
  focusNode,
}: AdaptiveSearchFieldProps): ReactNode {
  // The input keeps the text as it is typed, so a keystroke draws nothing of the field; a text the
  // caller sets (a clear button, say) is written into it.
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const show = () => {
      const el = input.current;
      if (el && el.value !== controller.value) el.value = controller.value;
    };
    show();
    controller.addListener(show);
    return () => controller.removeListener(show);
  }, [controller]);
  const setRef = useCallback(
    (node: HTMLInputElement | null) => {
      input.current = node;
      if (typeof focusNode === 'function') focusNode(node);
      else if (focusNode) (focusNode as { current: HTMLInputElement | null }).current = node;
    },
    [focusNode],
  );
  return (
    <KitTextField
      fullWidth
      size="small"
      type="search"
      defaultValue={controller.value}
      placeholder={placeholder}
      autoFocus={autofocus}
      inputRef={setRef}
      onChange={(e) => {
        controller.value = e.target.value;
        onChanged?.(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmitted?.(controller.value);
        }
      }}
      slotProps={{
        htmlInput: { ...htmlInputBase, 'aria-label': placeholder },
        // The screens draw their own clear button; the browser's would be a second one.
        input: { sx: fieldLook, startAdornment: searchMark },
      }}
    />
  );
}
