// The release gate wraps the whole app. Until update notices arrive it shows its child unchanged.
import type { ReactNode } from 'react';

export function ReleaseGate({ children }: { children?: ReactNode }): ReactNode {
  return <>{children}</>;
}
