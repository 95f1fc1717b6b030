// Makes a small control at least 44 by 44 to the touch: the wrapper takes that much room, centres
// the control, and a tap on the margin around it reaches the control.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

export const minTapSize = 44;

export interface MinTapTargetProps {
  children?: ReactNode;
  /** Laid out as a block (full width) rather than inline. */
  block?: boolean;
  style?: CSSProperties;
}

function forwardToChild(e: MouseEvent<HTMLSpanElement>): void {
  if (e.target !== e.currentTarget) return;
  const child = e.currentTarget.firstElementChild;
  if (child instanceof HTMLElement) child.click();
}

export function MinTapTarget({ children, block = false, style }: MinTapTargetProps): ReactNode {
  return (
    <span
      className="min-tap-target"
      onClick={forwardToChild}
      style={{
        display: block ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: minTapSize,
        minHeight: minTapSize,
        maxWidth: '100%',
        boxSizing: 'border-box',
        verticalAlign: 'middle',
        ...style,
      }}
    >
      {children}
    </span>
  );
}
