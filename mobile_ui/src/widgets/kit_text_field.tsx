// The kit's one-line text field: a labelled `<input>` drawn as the theme's filled field. It keeps the
// markup, class names and look of MUI's filled text field (floating label, helper text, adornments,
// focus, error and disabled states, autofill) and takes the theme's overrides of those pieces, without
// the input machinery (form-control context, autosizing text area, select mode) the first screens never
// use and should not download.
import { styled, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';
import {
  useId,
  useRef,
  useState,
  type AnimationEvent,
  type ChangeEvent,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { themeTransition as transition } from '../theme/kit_motion';

/**
 * The caller holds the text whenever `value` is not undefined, so an empty string still counts as
 * held. Such a caller has to store each change and pass it back, or React restores the old text.
 */
export interface KitTextFieldProps {
  label?: ReactNode;
  /** The text, for a field whose text the caller holds; without it, the input keeps its own. */
  value?: string;
  /** The first text of a field that keeps its own (then the label floats by focus and that text only). */
  defaultValue?: string;
  /**
   * Takes precedence over an `onChange` placed in `slotProps.htmlInput`, which is never called.
   */
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Attached to the root element, so it also hears keys that bubble up from a focusable adornment.
   */
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  type?: string;
  name?: string;
  /**
   * Set the id here and not in `htmlInput`: the label's `htmlFor` and the helper text's id are
   * built from this one, and an id given there would change only the input.
   */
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
  /**
   * Entries of `htmlInput` are spread after the field's own attributes and so replace them, `type`
   * or `disabled` for example. The class name is joined to the field's, and its focus and blur
   * handlers run beside the field's.
   */
  slotProps?: {
    /** Attributes of the `<input>` itself. */
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}` | `aria-${string}`, unknown>;
    /** The field around the input: adornments and its own `sx`. */
    input?: {
      /**
       * Null, undefined and false mean no adornment. Anything else takes over the 12px side
       * padding and keeps the label floated for good, as a resting label would lie on top of it.
       */
      startAdornment?: ReactNode;
      endAdornment?: ReactNode;
      sx?: SxProps<Theme>;
      /** The field never draws an underline; kept so callers of the filled input's props still fit. */
      disableUnderline?: boolean;
    };
  };
}

/**
 * Worked out once per render by `KitTextField` and handed to the styled pieces as the single prop
 * `field`, so label, box, input and helper text agree on the same state.
 */
interface FieldState {
  size: 'small' | 'medium';
  shrink: boolean;
  start: boolean;
  end: boolean;
}

// Names of the keyframes whose start tells that the browser has filled the input in (or emptied it).
const autoFill = 'kit-auto-fill';
/**
 * Runs while the input is not autofilled, so it also starts on mount, where it sets a flag that is
 * already false.
 */
const autoFillCancel = 'kit-auto-fill-cancel';

/** The theme's style overrides of one MUI piece's slot, as the field's own pieces apply them. */
function overrides(theme: Theme, component: string, slot: string): CSSObject {
  // The cast allows lookup by plain string; a theme without `components` is caught by the optional
  // chain below.
  const components = theme.components as Record<string, { styleOverrides?: Record<string, unknown> }>;
  const style = components?.[component]?.styleOverrides?.[slot];
  // A function override receives only `theme`, so one that reads `ownerState` would find it
  // undefined. A missing override becomes an empty object, which adds nothing when spread.
  return (typeof style === 'function' ? style({ theme }) : (style ?? {})) as CSSObject;
}

// The field's own styling props stay off the DOM.
const ownProps = new Set(['field', 'fullWidth', 'margin', 'sx', 'ownerState', 'theme', 'as']);
/**
 * Passing this filter replaces the default one of `styled`, which is why `sx`, `theme` and
 * `ownerState` are in the set as well. A new styling prop has to be added there, or it ends up as
 * an attribute on the element.
 */
const shouldForwardProp = (prop: string) => !ownProps.has(prop);

/**
 * The `margin` variants and the full width come last so that they beat the zero margin above them.
 * `none` and undefined match neither variant and leave that zero in place.
 */
const Root = styled('div', { shouldForwardProp })<{
  fullWidth: boolean;
  margin?: 'none' | 'dense' | 'normal';
}>(({ fullWidth, margin }) => ({
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  padding: 0,
  margin: 0,
  border: 0,
  verticalAlign: 'top',
  ...(margin === 'normal' && { marginTop: 16, marginBottom: 8 }),
  ...(margin === 'dense' && { marginTop: 8, marginBottom: 4 }),
  ...(fullWidth && { width: '100%' }),
}));

/**
 * Lies over the input. At rest it lets taps through to the input beneath; floated, it takes them
 * itself. The floated width allows for the scale: in a 300px field, 133 % less 24px is 375px,
 * drawn at 0.75 as about 281px, close to the 276px of the resting label. Theme overrides follow
 * the built-in look so that they win, and the asterisk's error colour follows them.
 */
const Label = styled('label', { shouldForwardProp })<{ field: FieldState }>(({ theme, field }) => {
  const small = field.size === 'small';
  return {
    color: theme.palette.text.secondary,
    ...theme.typography.body1,
    lineHeight: '1.4375em',
    padding: 0,
    '&.Mui-focused': { color: theme.palette.primary.main },
    '&.Mui-disabled': { color: theme.palette.text.disabled },
    '&.Mui-error': { color: theme.palette.error.main },
    display: 'block',
    transformOrigin: 'top left',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...transition(theme, ['color', 'transform', 'max-width'], {
      duration: theme.transitions.duration.shorter,
      easing: theme.transitions.easing.easeOut,
    }),
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 1,
    ...(field.shrink
      ? {
          userSelect: 'none',
          pointerEvents: 'auto',
          transform: small ? 'translate(12px, 4px) scale(0.75)' : 'translate(12px, 7px) scale(0.75)',
          maxWidth: 'calc(133% - 24px)',
        }
      : {
          pointerEvents: 'none',
          transform: small ? 'translate(12px, 13px) scale(1)' : 'translate(12px, 16px) scale(1)',
          maxWidth: 'calc(100% - 24px)',
        }),
    ...overrides(theme, 'MuiFormLabel', 'root'),
    ...overrides(theme, 'MuiInputLabel', 'root'),
    '& .MuiFormLabel-asterisk.Mui-error': { color: theme.palette.error.main },
  };
});

/**
 * The state rules depend on their order: hover, focus and disabled selectors weigh the same, so
 * the later one wins. A focused field therefore drops the hover tint, and a disabled one drops
 * both.
 */
const InputRoot = styled('div', { shouldForwardProp })<{ field: FieldState }>(({ theme, field }) => {
  const light = theme.palette.mode === 'light';
  // Used again for focus and for devices without hover, where a tap would otherwise leave the
  // hover tint behind.
  const background = light ? 'rgba(0, 0, 0, 0.06)' : 'rgba(255, 255, 255, 0.09)';
  // Not part of MUI's `Theme` type, hence the cast; a theme without it spreads undefined, which
  // adds nothing.
  const focusRing = (theme as { focusVisible?: CSSObject }).focusVisible;
  return {
    ...theme.typography.body1,
    color: theme.palette.text.primary,
    lineHeight: '1.4375em',
    boxSizing: 'border-box',
    cursor: 'text',
    display: 'inline-flex',
    alignItems: 'center',
    width: '100%',
    position: 'relative',
    backgroundColor: background,
    borderTopLeftRadius: theme.shape.borderRadius,
    borderTopRightRadius: theme.shape.borderRadius,
    ...transition(theme, ['background-color'], {
      duration: theme.transitions.duration.shorter,
      easing: theme.transitions.easing.easeOut,
    }),
    '&:hover': {
      backgroundColor: light ? 'rgba(0, 0, 0, 0.09)' : 'rgba(255, 255, 255, 0.13)',
      '@media (hover: none)': { backgroundColor: background },
    },
    '&.Mui-focused': { ...focusRing, backgroundColor: background },
    '&.Mui-disabled': {
      color: theme.palette.text.disabled,
      cursor: 'default',
      backgroundColor: light ? 'rgba(0, 0, 0, 0.12)' : 'rgba(255, 255, 255, 0.12)',
    },
    ...(field.start && { paddingLeft: 12 }),
    ...(field.end && { '--_trailingPad': '12px', paddingRight: 'var(--_trailingPad)' }),
    ...overrides(theme, 'MuiInputBase', 'root'),
    ...overrides(theme, 'MuiFilledInput', 'root'),
  };
});

const Input = styled('input', { shouldForwardProp })<{ field: FieldState }>(({ theme, field }) => {
  const light = theme.palette.mode === 'light';
  const opacity = light ? 0.42 : 0.5;
  // Given to each prefixed selector as a rule of its own, because a browser throws away a whole
  // selector list when it doesn't know one entry.
  const placeholder: CSSObject = {
    color: 'currentColor',
    opacity,
    ...transition(theme, ['opacity'], { duration: theme.transitions.duration.shorter }),
  };
  // Outranks the plain opacities, including the focus ones below it. What reveals the placeholder
  // is focus turning the label's `data-shrink` to true, after which the hiding selector no longer
  // matches. A field without a label never matches it.
  const hidden: CSSObject = { opacity: '0 !important' };
  // The size shows mostly in the padding around a line of 1.4375em. With a 16px font that line is
  // 23px, so a medium field is 25 + 23 + 8 = 56px tall and a small one 21 + 23 + 4 = 48px.
  const small = field.size === 'small';
  // The two keyframes change nothing visible. When the browser fills the input in,
  // `:-webkit-autofill` swaps one animation name for the other, and the start event tells the
  // component; without them the label would stay on top of the filled text. Side padding is 0 next
  // to an adornment, because the surrounding box already supplies 12px there.
  return {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    '&::-webkit-input-placeholder': placeholder,
    '&::-moz-placeholder': placeholder,
    '&:focus': { outline: 0 },
    '&:invalid': { boxShadow: 'none' },
    '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
    // An unfloated label stands where the placeholder would: the placeholder shows once focused.
    'label[data-shrink=false] + .MuiInputBase-formControl &': {
      '&::-webkit-input-placeholder': hidden,
      '&::-moz-placeholder': hidden,
      '&:focus::-webkit-input-placeholder': { opacity },
      '&:focus::-moz-placeholder': { opacity },
    },
    '&.Mui-disabled': { opacity: 1, WebkitTextFillColor: theme.palette.text.disabled },
    [`@keyframes ${autoFill}`]: { from: { animationName: autoFill } },
    [`@keyframes ${autoFillCancel}`]: { from: { animationName: autoFillCancel } },
    animationName: autoFillCancel,
    animationDuration: '10ms',
    '&:-webkit-autofill': {
      animationDuration: '5000s',
      animationName: autoFill,
      ...(!light && {
        WebkitBoxShadow: '0 0 0 100px #266798 inset',
        WebkitTextFillColor: '#fff',
        caretColor: '#fff',
      }),
      borderTopLeftRadius: 'inherit',
      borderTopRightRadius: 'inherit',
    },
    '&[type=search]': { MozAppearance: 'textfield' },
    paddingTop: small ? 21 : 25,
    paddingRight: field.end ? 0 : 12,
    paddingBottom: small ? 4 : 8,
    paddingLeft: field.start ? 0 : 12,
    ...overrides(theme, 'MuiInputBase', 'input'),
    ...overrides(theme, 'MuiFilledInput', 'input'),
  };
});

/**
 * Rendered as a `<p>`, so block elements passed as helper text would be invalid nesting.
 */
const HelperText = styled('p', { shouldForwardProp })<{ field: FieldState }>(({ theme, field }) => ({
  color: theme.palette.text.secondary,
  ...theme.typography.caption,
  textAlign: 'left',
  marginTop: field.size === 'small' ? 4 : 3,
  marginRight: 14,
  marginBottom: 0,
  marginLeft: 14,
  '&.Mui-disabled': { color: theme.palette.text.disabled },
  '&.Mui-error': { color: theme.palette.error.main },
  ...overrides(theme, 'MuiFormHelperText', 'root'),
}));

/**
 * Drops false, undefined and empty names, so conditions can be written in place: `classes('a',
 * false, 'b')` gives `a b`.
 */
function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A labelled text field with the markup, class names and look of the theme's filled `TextField`. */
export function KitTextField({
  label,
  value,
  defaultValue,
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
  size = 'medium',
  inputRef,
  sx,
  slotProps = {},
}: KitTextFieldProps): ReactNode {
  // Called even when the caller gives an id, since hooks have to run in the same order on every
  // render.
  const generated = useId();
  const id = idOverride ?? generated;
  // Built on the same test that draws the helper text, so `aria-describedby` doesn't point at an
  // element that isn't there. The id `mail` gives `mail-helper-text`.
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const hasLabel = label != null && label !== '';
  const [focusedNow, setFocused] = useState(false);
  // Needed beside `text`, because a browser can show a filled-in value before any input event has
  // told the caller about it.
  const [autoFilled, setAutoFilled] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // A field disabled while focused no longer counts as focused.
  const focused = focusedNow && !disabled;
  const { htmlInput = {}, input: around = {} } = slotProps;
  const start = around.startAdornment != null && around.startAdornment !== false;
  const end = around.endAdornment != null && around.endAdornment !== false;
  // An empty `value` still wins over `defaultValue`, as `??` passes over only null and undefined.
  const text = value ?? defaultValue ?? '';
  // An empty, unfocused field without a start adornment gets `shrink` false; focus, one letter,
  // autofill or a start adornment each turn it true.
  const field: FieldState = { size, shrink: focused || text !== '' || autoFilled || start, start, end };
  const state = (base: string) =>
    classes(base, focused && 'Mui-focused', error && 'Mui-error', disabled && 'Mui-disabled');
  // A new function on each render, so React calls the previous one with null and this one with the
  // node every time. A callback `inputRef` sees those calls too and should tolerate them.
  const setRef = (node: HTMLInputElement | null) => {
    input.current = node;
    if (typeof inputRef === 'function') inputRef(node);
    else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = node;
  };
  // Taken out of the spread because the field sets these props itself further down, and the later
  // prop would silently replace the caller's.
  const { className: inputClass, onFocus: inputFocus, onBlur: inputBlur, ...inputAttributes } = htmlInput;

  return (
    <Root
      className={classes('MuiFormControl-root', 'MuiTextField-root', fullWidth && 'MuiFormControl-fullWidth')}
      fullWidth={fullWidth}
      margin={margin}
      sx={sx}
      onKeyDown={onKeyDown}
    >
      {hasLabel && (
        <Label
          field={field}
          htmlFor={id}
          id={`${id}-label`}
          data-shrink={field.shrink}
          className={state(
            classes(
              'MuiFormLabel-root',
              'MuiInputLabel-root',
              'MuiInputLabel-formControl',
              'MuiInputLabel-animated',
              'MuiInputLabel-filled',
              field.shrink && 'MuiInputLabel-shrink',
              size === 'small' && 'MuiInputLabel-sizeSmall',
            ),
          )}
        >
          {label}
          {required && (
            <span aria-hidden className={classes('MuiFormLabel-asterisk', error && 'Mui-error')}>
              {'\u2009*'}
            </span>
          )}
        </Label>
      )}
      <InputRoot
        field={field}
        sx={around.sx}
        className={state(
          classes(
            'MuiInputBase-root',
            'MuiFilledInput-root',
            'MuiInputBase-formControl',
            fullWidth && 'MuiInputBase-fullWidth',
            start && 'MuiInputBase-adornedStart',
            end && 'MuiInputBase-adornedEnd',
            size === 'small' && 'MuiInputBase-sizeSmall',
          ),
        )}
        onClick={(e: MouseEvent<HTMLDivElement>) => {
          // A tap on the field's padding puts the caret in the input.
          if (e.currentTarget === e.target) input.current?.focus();
        }}
      >
        {around.startAdornment}
        <Input
          field={field}
          aria-invalid={error}
          aria-describedby={helperTextId}
          autoFocus={autoFocus}
          disabled={disabled}
          id={id}
          name={name}
          placeholder={placeholder}
          required={required}
          {...(value === undefined ? { defaultValue } : { value })}
          type={type ?? 'text'}
          {...inputAttributes}
          ref={setRef}
          className={state(classes('MuiInputBase-input', 'MuiFilledInput-input', inputClass))}
          onChange={onChange}
          onFocus={(e) => {
            inputFocus?.(e);
            setFocused(true);
          }}
          onBlur={(e) => {
            // The caller's handlers run before the state changes, the field's `onBlur` first. If
            // one throws, `setFocused` is not reached and the field goes on looking focused.
            onBlur?.(e);
            inputBlur?.(e);
            setFocused(false);
          }}
          onAnimationStart={(e: AnimationEvent<HTMLInputElement>) => {
            // Other animation names leave the flag alone, so a theme may animate the input. The
            // comparison works because the styles declare these keyframes by plain name; the
            // `keyframes` helper would generate names of its own.
            if (e.animationName === autoFill) setAutoFilled(true);
            else if (e.animationName === autoFillCancel) setAutoFilled(false);
          }}
        />
        {around.endAdornment}
      </InputRoot>
      {helperText && (
        <HelperText
          field={field}
          id={helperTextId}
          className={classes(
            'MuiFormHelperText-root',
            'MuiFormHelperText-contained',
            value !== '' && 'MuiFormHelperText-filled',
            size === 'small' && 'MuiFormHelperText-sizeSmall',
            error && 'Mui-error',
            disabled && 'Mui-disabled',
          )}
        >
          {helperText}
        </HelperText>
      )}
    </Root>
  );
}
