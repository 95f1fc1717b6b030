// The entry point: run the start-up sequence, then show the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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
}

void main();
