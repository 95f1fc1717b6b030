// A one-line search field on a text controller owned by the caller.
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import type { ValueNotifier } from '../change_notifier';
import { useListenable } from '../use_listenable';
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

export function AdaptiveSearchField({
  controller,
  placeholder,
  onChanged,
  onSubmitted,
  autofocus = false,
  focusNode,
}: AdaptiveSearchFieldProps): ReactNode {
  useListenable(controller);
  return (
    <KitTextField
      fullWidth
      size="small"
      type="search"
      value={controller.value}
      placeholder={placeholder}
      autoFocus={autofocus}
      inputRef={focusNode}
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
        htmlInput: { enterKeyHint: 'search', 'aria-label': placeholder },
        input: {
          // The screens draw their own clear button; the browser's would be a second one.
          sx: {
            borderRadius: '999px',
            '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
          },
          startAdornment: (
            <Box component="span" className="MuiInputAdornment-root" sx={adornment}>
              <SearchRounded fontSize="small" />
            </Box>
          ),
        },
      }}
    />
  );
}
