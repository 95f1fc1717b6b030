// The kit's light button: a native `<button>` drawn as the toolkit's Button (contained, outlined and text;
// small, medium and large; a start icon) with its class names and the theme's overrides of its pieces,
// without the ripple machinery (ButtonBase, TouchRipple, the transition group) that the first screens
// would otherwise download before they draw. A press tints the button with its own text colour instead
// of a ripple; keyboard focus draws a ring in the theme's primary colour.
import {
  styled,
  type CSSInterpolation,
  type CSSObject,
  type SxProps,
  type Theme,
} from '@mui/material/styles';
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { themeTransition } from '../theme/kit_motion';

export type KitButtonVariant = 'contained' | 'outlined' | 'text';
export type KitButtonSize = 'small' | 'medium' | 'large';

export interface KitButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'> {
  variant?: KitButtonVariant;
  size?: KitButtonSize;
  /** Drops the contained button's resting shadow (the theme's own overrides still apply). */
  disableElevation?: boolean;
  startIcon?: ReactNode;
  sx?: SxProps<Theme>;
  ref?: Ref<HTMLButtonElement>;
}

interface Owner {
  variant: KitButtonVariant;
  size: KitButtonSize;
  disableElevation: boolean;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

// The padding of each variant at each size, and the size's text (medium keeps the theme's button text).
const paddings: Record<KitButtonVariant, Record<KitButtonSize, string>> = {
  contained: { small: '4px 10px', medium: '6px 16px', large: '8px 22px' },
  outlined: { small: '3px 9px', medium: '5px 15px', large: '7px 21px' },
  text: { small: '4px 5px', medium: '6px 8px', large: '8px 11px' },
};
const fontSizes: Record<KitButtonSize, number | null> = { small: 13, medium: null, large: 15 };
const iconSizes: Record<KitButtonSize, number> = { small: 18, medium: 20, large: 22 };

function variantStyle(theme: Theme, variant: KitButtonVariant): CSSObject {
  const { palette, shadows } = theme;
  if (variant === 'contained') {
    return {
      color: 'var(--variant-containedColor)',
      backgroundColor: 'var(--variant-containedBg)',
      boxShadow: shadows[2],
      '&:hover': { boxShadow: shadows[4], '@media (hover: none)': { boxShadow: shadows[2] } },
      '&:active': { boxShadow: shadows[8] },
      '&:focus-visible': { boxShadow: shadows[6] },
      '&.Mui-disabled': {
        color: palette.action.disabled,
        boxShadow: shadows[0],
        backgroundColor: palette.action.disabledBackground,
      },
    };
  }
  if (variant === 'outlined') {
    return {
      border: '1px solid currentColor',
      borderColor: 'var(--variant-outlinedBorder, currentColor)',
      backgroundColor: 'var(--variant-outlinedBg)',
      color: 'var(--variant-outlinedColor)',
      '&.Mui-disabled': { border: `1px solid ${palette.action.disabledBackground}` },
    };
  }
  return { color: 'var(--variant-textColor)', backgroundColor: 'var(--variant-textBg)' };
}

type Styled = { theme: Theme; ownerState: Owner };

// The rules come in the toolkit's order (reset, button, variant, colour, size, elevation), each block
// after the one before, so that the theme's overrides and `sx` land on top as they do on its Button.
const Root = styled('button', {
  name: 'MuiButton',
  slot: 'Root',
  overridesResolver: (props: { ownerState: Owner }, styles: Record<string, CSSInterpolation>) => {
    const { variant, size, disableElevation } = props.ownerState;
    return [
      styles.root,
      styles[variant],
      styles[`size${capital(size)}`],
      disableElevation && styles.disableElevation,
    ];
  },
})<{ ownerState: Owner }>(
  // What every toolkit button resets.
  {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    outline: 0,
    margin: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '&.Mui-disabled': { pointerEvents: 'none', cursor: 'default' },
    '@media print': { colorAdjust: 'exact' },
  },
  ({ theme }: Styled): CSSObject => ({
    ...theme.typography.button,
    minWidth: 64,
    border: 0,
    borderRadius: theme.shape.borderRadius,
    ...themeTransition(theme, ['background-color', 'box-shadow', 'border-color', 'color'], {
      duration: theme.transitions.duration.short,
    }),
    '&:hover': { textDecoration: 'none' },
    '&.Mui-disabled': { color: theme.palette.action.disabled },
  }),
  ({ theme, ownerState }: Styled) => variantStyle(theme, ownerState.variant),
  ({ theme }: Styled): CSSObject => {
    const { palette } = theme;
    const main = palette.primary.main;
    return {
      '--variant-textColor': main,
      '--variant-outlinedColor': main,
      '--variant-outlinedBorder': theme.alpha(main, 0.5),
      '--variant-containedColor': palette.primary.contrastText,
      '--variant-containedBg': main,
      '@media (hover: hover)': {
        '&:hover': {
          '--variant-containedBg': palette.primary.dark,
          '--variant-textBg': theme.alpha(main, palette.action.hoverOpacity),
          '--variant-outlinedBorder': main,
          '--variant-outlinedBg': theme.alpha(main, palette.action.hoverOpacity),
        },
      },
    };
  },
  ({ theme, ownerState: { variant, size } }: Styled): CSSObject => {
    const fontSize = fontSizes[size];
    return {
      padding: paddings[variant][size],
      ...(fontSize !== null && { fontSize: theme.typography.pxToRem(fontSize) }),
    };
  },
  ({ ownerState: { disableElevation } }: Styled): CSSObject =>
    disableElevation
      ? {
          boxShadow: 'none',
          '&:hover': { boxShadow: 'none' },
          '&:focus-visible': { boxShadow: 'none' },
          '&:active': { boxShadow: 'none' },
          '&.Mui-disabled': { boxShadow: 'none' },
        }
      : {},
  // In place of the ripple: a press tints the button with its text colour, keyboard focus rings it.
  ({ theme }: Styled): CSSObject => ({
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0,
      pointerEvents: 'none',
      ...themeTransition(theme, ['opacity'], { duration: theme.transitions.duration.shortest }),
    },
    '&:active::after': { opacity: 0.12 },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  }),
);

const StartIcon = styled('span', { name: 'MuiButton', slot: 'StartIcon' })<{ ownerState: Owner }>(
  ({ ownerState: { size } }) => ({
    display: 'inherit',
    alignItems: 'center',
    marginRight: 8,
    marginLeft: size === 'small' ? -2 : -4,
    '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
    '& > *:nth-of-type(1)': { fontSize: iconSizes[size] },
  }),
);

export function KitButton({
  variant = 'text',
  size = 'medium',
  disableElevation = false,
  startIcon,
  type = 'button',
  disabled = false,
  className,
  children,
  ...rest
}: KitButtonProps): ReactNode {
  const ownerState: Owner = { variant, size, disableElevation };
  const names = [
    'MuiButtonBase-root',
    'MuiButton-root',
    `MuiButton-${variant}`,
    `MuiButton-size${capital(size)}`,
    'MuiButton-colorPrimary',
    disableElevation && 'MuiButton-disableElevation',
    disabled && 'Mui-disabled',
    className,
  ];
  return (
    <Root
      {...rest}
      ownerState={ownerState}
      type={type}
      disabled={disabled}
      className={names.filter(Boolean).join(' ')}
    >
      {startIcon != null && (
        <StartIcon ownerState={ownerState} className="MuiButton-icon MuiButton-startIcon">
          {startIcon}
        </StartIcon>
      )}
      {children}
    </Root>
  );
}
