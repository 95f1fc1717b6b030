// Keeps a failure while rendering a screen to that screen: the friendly error with a way back and a
// problem report stands in its place (`ScreenFailure`, loaded only when a screen has failed).
import { Suspense, type ReactNode } from 'react';
import { KitErrorBoundary } from '../../mobile_ui/src/widgets/error_boundary';
import { lazyScreen, retryFailedScreenLoads } from '../lazy_screen';

const ScreenFailure = lazyScreen(() => import('./screen_failure_page').then((m) => m.ScreenFailure));

/** Logs a failure that a boundary caught; the page offers the report itself. */
export function logRenderFailure(error: unknown): void {
  console.error('A screen failed to render', error);
}

export function ScreenErrorBoundary({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <KitErrorBoundary
      onError={logRenderFailure}
      fallback={(error, retry) => (
        <Suspense fallback={null}>
          <ScreenFailure
            title={title}
            error={error}
            retry={() => {
              // A screen whose code could not be fetched tries the fetch again.
              retryFailedScreenLoads();
              retry();
            }}
          />
        </Suspense>
      )}
    >
      {children}
    </KitErrorBoundary>
  );
}
