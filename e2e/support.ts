// What the journeys share: the demo account, a fresh service before each journey, and signing in.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';

export const demo = { email: 'demo@quiverly.test', password: 'demo-password' };

/** Puts the local service's seeded data back before every journey of the calling file. */
export function resetServiceBeforeEach(): void {
  test.beforeEach(async ({ request }) => {
    await request.post(`${serviceUrl}/__test/reset`);
  });
}

/** Signs in with the demo account and passes the share introduction, ending on the library. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/library');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

/** One rule of the local service's fault switch. */
export interface FaultRule {
  method: string;
  /** "*" matches within one path segment, "**" across segments. */
  path: string;
  count?: number;
  mode?: 'status' | 'hang' | 'store-then-fail' | 'drop';
  status?: 409 | 429 | 500 | 503 | number;
  hangMs?: number;
}

/** Makes the next `count` requests matching the rule fail as it says (cleared by the reset). */
export async function injectFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const res = await request.post(`${serviceUrl}/__test/faults`, { data: rule });
  expect(res.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${serviceUrl}/__test/faults`);
}

/**
 * The serious and critical findings of axe-core on the page as it is now, with the check that a
 * control's name holds its visible text (off by default in axe) turned on.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(' | ')}`,
    );
}
