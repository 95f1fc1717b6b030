// The plain page of a place whose screen is not built yet, and of a location that names nothing: the
// place's title with a back action, and for a missing place the not-found text.
import type { ReactNode } from 'react';
import { EmptyState } from '../mobile_ui/src/widgets/empty_state';
import { LargeTitlePage } from './widgets/large_title_page';

export interface PlaceholderScreenProps {
  title: string;
  /** Shown under the title when given (a location that names nothing). */
  message?: string | null;
  children?: ReactNode;
}

export function PlaceholderScreen({ title, message = null, children }: PlaceholderScreenProps): ReactNode {
  return (
    <LargeTitlePage title={title}>
      <div data-testid="placeholder-screen">
        {message !== null && <EmptyState message={message} />}
        {children}
      </div>
    </LargeTitlePage>
  );
}

export default PlaceholderScreen;
