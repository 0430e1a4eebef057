import AxeBuilder from '@axe-core/playwright';
import { type Page, devices, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FakeFcmReceived } from 'velmora-scripts/fake-fcm-process.mjs';
import { apiBase } from './api';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const screenshots = join(root, 'e2e/screenshots/console');

/** The console is a desktop tool: a 1280×800 window with a mouse. */
export const DESKTOP = { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 } };

export type StaffRole = 'admin' | 'editor' | 'marketer';

export interface StaffAccount {
  email: string;
  password: string;
  role: StaffRole;
}

export const consoleUrl = (path = '') => `${apiBase}/console/${path}`;

/** A new staff account made with `npm run staff -- add`, and its one-time sign-in link. */
export function addStaff(role: StaffRole): { email: string; link: string } {
  const email = `${role}-${randomUUID().slice(0, 8)}@velmora.test`;
  const output = execFileSync(
    process.execPath,
    [join(root, 'server/dist/staff/cli.js'), 'add', email, '--role', role, '--name', `E2E ${role}`],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'], API_BASE_URL: apiBase },
    },
  ).toString();
  const link = /https?:\/\/\S+set-password\?token=\S+/.exec(output)?.[0];
  if (!link) throw new Error(`no sign-in link in: ${output}`);
  return { email, link };
}

/** Follows a one-time link and chooses the password, as a new member of staff does. */
export async function setPassword(page: Page, link: string, password: string): Promise<void> {
  await page.goto(link);
  await page.getByLabel(/Nueva contraseña|New password/).fill(password);
  await page.getByLabel(/Repite la contraseña|Repeat the password/).fill(password);
  await page.getByRole('button', { name: /Guardar y entrar|Save and sign in/ }).click();
}

/** An editor or marketer, signed in to the console in this page. */
export async function staffSignedIn(
  page: Page,
  role: Exclude<StaffRole, 'admin'>,
): Promise<StaffAccount> {
  const { email, link } = addStaff(role);
  const password = `E2e-${randomUUID()}`;
  await setPassword(page, link, password);
  await expect(page.getByRole('navigation')).toBeVisible();
  return { email, password, role };
}

/** The CSRF token of the page's session, for calls made beside the console. */
export async function csrfToken(page: Page): Promise<string> {
  const answer = await page.request.get(`${apiBase}/api/staff/me`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { csrf_token: string }).csrf_token;
}

/**
 * axe on the console screen in view (WCAG 2.2 AA and best practices), failing on serious and
 * critical findings; and a screenshot of it at 1280×800 for the record.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Material's ripples and dialogs animate in; axe weighs the screen once they are still.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const failing = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id.startsWith('landmark'))
    .map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
  expect(failing, `accessibility of the console's ${name} screen`).toEqual([]);
}

/** What the fake push service of this run has received. */
export async function fakeFcmReceived(): Promise<FakeFcmReceived> {
  const url = readFileSync(join(process.env['E2E_DATA_DIR'] ?? '', 'fake-fcm.url'), 'utf8');
  const answer = await fetch(`${url}/received`);
  return (await answer.json()) as FakeFcmReceived;
}
