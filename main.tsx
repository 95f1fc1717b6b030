// The entry point: run the start-up sequence, then show the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefetchAppLocalizations } from './l10n/lookup';
import { preloadToastView } from './mobile_ui/src/widgets/feedback';
import { loadApiAreas } from './src/api/quiverly_api';
import { QuiverlyApp } from './src/app';
import { preloadStartScreen } from './src/routes';
import './src/platform/startup_plugins';
import { startApp } from './src/startup';

async function main(): Promise<void> {
  const app = await startApp();
  // The first screen's code arrives before the first render, so that screen is drawn at once.
  await preloadStartScreen(window.location.pathname, app);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QuiverlyApp
        auth={app.auth}
        share={app.share}
        preferences={app.preferences}
        locale={app.locale}
        authLinks={app.authLinks}
        launchLink={app.launchLink}
        reminders={app.reminders}
        widgets={app.widgets}
      />
    </StrictMode>,
  );
  // The service client's other areas, the notices' view and the other screens' texts arrive while the app
  // is idle, ahead of the screens that call and show them and the first notice.
  const later = () => {
    void loadApiAreas('bookmarks', 'folders', 'notes', 'boards').catch(() => undefined);
    void preloadToastView().catch(() => undefined);
    void prefetchAppLocalizations(app.locale.activeCode).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 3000 });
  else setTimeout(later, 1000);
}

void main();
