// The kit's light spinner: the toolkit's indeterminate circular progress (its markup, class names, size,
// stroke, colour and animation, and the theme's overrides of its pieces) without the determinate mode,
// for the places that only wait: loading fallbacks and busy buttons.
import { keyframes, styled, type CSSInterpolation, type Theme } from '@mui/material/styles';
import type { AriaAttributes, ReactNode } from 'react';
import { reducedMotion } from '../theme/kit_motion';

export interface KitSpinnerProps extends Pick<AriaAttributes, 'aria-label' | 'aria-labelledby'> {
  /** Width and height in px. */
  size?: number;
  className?: string;
}

// The drawing's own box: a circle of 44 units, the stroke's width and the circle's radius inside it.
const box = 44;
const thickness = 3.6;

const rotate = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;

const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

const Root = styled('span', {
  name: 'MuiCircularProgress',
  slot: 'Root',
  overridesResolver: (_props, styles: Record<string, CSSInterpolation>) => [
    styles.root,
    styles.indeterminate,
    styles.colorPrimary,
  ],
})(({ theme }: { theme: Theme }) => ({
  display: 'inline-block',
  animation: `${rotate} 1.4s linear infinite`,
  ...reducedMotion(theme, { animation: 'none' }),
  color: theme.palette.primary.main,
}));

const Svg = styled('svg', { name: 'MuiCircularProgress', slot: 'Svg' })({ display: 'block' });

const Circle = styled('circle', {
  name: 'MuiCircularProgress',
  slot: 'Circle',
  overridesResolver: (_props, styles: Record<string, CSSInterpolation>) => styles.circle,
})(({ theme }: { theme: Theme }) => ({
  stroke: 'currentColor',
  // What shows until the animation starts.
  strokeDasharray: '80px, 200px',
  strokeDashoffset: 0,
  animation: `${dash} 1.4s ease-in-out infinite`,
  ...reducedMotion(theme, { animation: 'none' }),
}));

export function KitSpinner({ size = 40, className, ...aria }: KitSpinnerProps): ReactNode {
  return (
    <Root
      {...aria}
      role="progressbar"
      className={[
        'MuiCircularProgress-root',
        'MuiCircularProgress-indeterminate',
        'MuiCircularProgress-colorPrimary',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      style={{ width: size, height: size }}
    >
      <Svg className="MuiCircularProgress-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <Circle
          className="MuiCircularProgress-circle"
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </Svg>
    </Root>
  );
}
