// The kit's one-line text field: the filled field of the theme, built from the input pieces alone. MUI's
// TextField also carries its select mode (menu, popover, modal), which the first screens never use and
// should not download.
import FilledInput, { type FilledInputProps } from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useId,
  type ChangeEvent,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';

export interface KitTextFieldProps {
  label?: ReactNode;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  type?: string;
  name?: string;
  id?: string;
  placeholder?: string;
  helperText?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  fullWidth?: boolean;
  margin?: 'none' | 'dense' | 'normal';
  size?: 'small' | 'medium';
  inputRef?: Ref<HTMLInputElement>;
  sx?: SxProps<Theme>;
  slotProps?: {
    /** Attributes of the `<input>` itself. */
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}` | `aria-${string}`, unknown>;
    /** Props of the filled input around it (adornments, its own `sx`). */
    input?: Pick<FilledInputProps, 'startAdornment' | 'endAdornment' | 'sx' | 'disableUnderline'>;
  };
}

/** A labelled text field with the same markup, names and look as the theme's filled `TextField`. */
export function KitTextField({
  label,
  value,
  onChange,
  onKeyDown,
  onBlur,
  type,
  name,
  id: idOverride,
  placeholder,
  helperText,
  error = false,
  disabled = false,
  required = false,
  autoFocus = false,
  fullWidth = false,
  margin,
  size,
  inputRef,
  sx,
  slotProps = {},
}: KitTextFieldProps): ReactNode {
  const generated = useId();
  const id = idOverride ?? generated;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const hasLabel = label != null && label !== '';
  return (
    <FormControl
      className="MuiTextField-root"
      variant="filled"
      fullWidth={fullWidth}
      margin={margin}
      size={size}
      error={error}
      disabled={disabled}
      required={required}
      sx={sx}
      onKeyDown={onKeyDown}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <FilledInput
        {...slotProps.input}
        id={id}
        aria-describedby={helperTextId}
        type={type}
        name={name}
        value={value}
        placeholder={placeholder}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        inputRef={inputRef}
        onChange={onChange}
        onBlur={onBlur}
        inputProps={slotProps.htmlInput}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
