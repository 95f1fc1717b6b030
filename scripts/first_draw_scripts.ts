// What the browser really fetches before a first screen draws: opens a build in the system's Chromium at
// 390×844 and lists every script the page has asked for by the frame that first shows the screen. The
// build is served from its folder through request interception on a loopback address (a secure context,
// as WebCrypto wants, with no port to find), and the service's calls are answered by the local service's
// own app in this process, so nothing listens on the machine.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium, type BrowserContext, type Request, type Route } from '@playwright/test';
import { createApp } from '../server/app';
import { demoAccount } from '../server/store';
import { findChromium } from './find_chromium';

const appOrigin = 'http://localhost:4999';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** A first screen as the browser opens it: where it goes, and what in the page shows it has drawn. */
export interface FirstDraw {
  path: string;
  /** A CSS selector that matches once the screen's content is in the page. */
  drawn: string;
  /** Sign in through the sign-in screen first, so the screen opens with a stored session. */
  signedIn: boolean;
}

/** The build's own files, with the single-page fallback to index.html for the app's places. */
function serveBuild(dist: string) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    const file = normalize(join(dist, decodeURIComponent(url.pathname)));
    const found = file.startsWith(dist) && existsSync(file) && extname(file) !== '';
    const path = found ? file : join(dist, 'index.html');
    await route.fulfill({
      status: 200,
      body: readFileSync(path),
      headers: { 'content-type': types[extname(path)] ?? 'application/octet-stream' },
    });
  };
}

/** The service's calls, answered by the local service's app. */
function serveService() {
  const app = createApp();
  return async (route: Route) => {
    const req = route.request();
    const url = new URL(req.url());
    const body = req.postDataBuffer();
    const res = await app.fetch(
      new Request(`http://127.0.0.1${url.pathname}${url.search}`, {
        method: req.method(),
        headers: await req.allHeaders(),
        body: body && req.method() !== 'GET' && req.method() !== 'HEAD' ? new Uint8Array(body) : undefined,
      }),
    );
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    await route.fulfill({ status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) });
  };
}

/**
 * Has the page tell on its console the time (since 1970, in ms) of the frame that first matches `drawn`.
 * Given as text: a function passed from here would carry the helpers this script's compiler adds.
 */
function watchFirstDraw(drawn: string): string {
  return `(() => {
    const look = () => {
      if (!document.querySelector(${JSON.stringify(drawn)})) return requestAnimationFrame(look);
      console.log('first-draw ' + (performance.timeOrigin + performance.now()));
    };
    requestAnimationFrame(look);
  })();`;
}

async function signIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${appOrigin}/sign-in`);
  await page.getByLabel('Email').fill(demoAccount.email);
  await page.getByLabel('Password').fill(demoAccount.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/welcome$/);
  // The share introduction is shown once; passing it stores that it was seen.
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.waitForURL(/\/library$/);
  await page.close();
}

/** For each screen, the build's script files (paths under the build) asked for before it first drew. */
export async function firstDrawScripts(
  dist: string,
  apiOrigin: string,
  draws: readonly FirstDraw[],
): Promise<string[][]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const out: string[][] = [];
    for (const draw of draws) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route((u) => u.origin === appOrigin, serveBuild(dist));
      await context.route((u) => u.origin === apiOrigin, serveService());
      // Anything else (fonts or images from elsewhere) never leaves the machine.
      await context.route(
        (u) => u.origin !== appOrigin && u.origin !== apiOrigin,
        (r) => r.abort(),
      );
      if (draw.signedIn) await signIn(context);
      const page = await context.newPage();
      await page.addInitScript(watchFirstDraw(draw.drawn));
      const seen = page.waitForEvent('console', {
        predicate: (m) => m.text().startsWith('first-draw '),
        timeout: 30_000,
      });
      page.on('pageerror', (e) => console.error(`${draw.path}: ${e.message}`));
      // The network log: every script the page asks for, whether or not it has arrived by the draw.
      const asked: Request[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.origin === appOrigin && url.pathname.endsWith('.js')) asked.push(r);
      });
      await page.goto(`${appOrigin}${draw.path}`);
      const drawnAt = Number((await seen).text().slice('first-draw '.length));
      // Requests still under way finish before their start times are read.
      await page.waitForLoadState('networkidle');
      const before = asked.filter((r) => r.timing().startTime <= drawnAt);
      out.push([...new Set(before.map((r) => new URL(r.url()).pathname.replace(/^\//, '')))]);
      await context.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}
