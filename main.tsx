// The entry point: run the start-up sequence, then show the root view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefetchAppLocalizations } from './l10n/lookup';
import { Sounds } from './mobile_ui/src/sounds/sounds';
import { preloadFace } from './mobile_ui/src/theme/app_theme';
import { preloadToastView } from './mobile_ui/src/widgets/feedback';
import { loadApiAreas } from './src/api/quiverly_api';
import { applyStartRootSettings, buildStartTheme, preloadGateScreens, QuiverlyApp } from './src/app';
import { appReminders, appWidgets } from './src/deferred_services';
import { preloadRouteAreas, preloadStartScreen } from './src/routes';
import './src/platform/startup_plugins';
import { startApp } from './src/startup';
import { armStartDraw, whenStartDrawn } from './src/widgets/start_drawn';
import { whenIdle } from './src/widgets/when_idle';

async function main(): Promise<void> {
  // What waits for an idle moment or the first frame waits, before that, for the start screen's first
  // frame (`./src/widgets/start_drawn`).
  armStartDraw();
  const app = await startApp();
  // The first screen's code arrives before the first render, so that screen is drawn at once; its theme
  // is built meanwhile (once the chosen face's colour roles are in, when they do not come with the entry).
  const screen = preloadStartScreen(window.location.pathname, app);
  const theme = preloadFace(app.preferences.themeFace)
    .catch(() => undefined)
    .then(() => buildStartTheme(app.preferences));
  applyStartRootSettings(app.preferences, app.locale);
  await Promise.all([screen, theme]);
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
  // The reminder service and the widget bridge arrive once the start screen is up; calls made of them
  // before that wait for them, in order.
  whenStartDrawn(() => {
    void appReminders.start().catch(() => undefined);
    void appWidgets.start().catch(() => undefined);
  });
  // The service client's other areas, the other places of the route table, the notices' view, the other
  // screens' texts, the sound player and the gate's screens arrive while the app is idle, ahead of the
  // screens that call and show them, the first notice and the first sound: one in each idle moment, as
  // asking for each adds the preload links of its code.
  whenIdleInTurn([
    () => void loadApiAreas('bookmarks', 'folders', 'notes', 'boards', 'settings').catch(() => undefined),
    () => void preloadRouteAreas().catch(() => undefined),
    () => void preloadToastView().catch(() => undefined),
    () => void prefetchAppLocalizations(app.locale.activeCode).catch(() => undefined),
    () => void Sounds.loadEngine().catch(() => undefined),
    () => void preloadGateScreens().catch(() => undefined),
  ]);
}

/** Runs the pieces of work one after the other, each in an idle moment of its own. */
function whenIdleInTurn(works: readonly (() => void)[]): void {
  const [first, ...rest] = works;
  if (!first) return;
  whenIdle(() => {
    try {
      first();
    } finally {
      whenIdleInTurn(rest);
    }
  });
}

void main();
