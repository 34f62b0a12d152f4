import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { buildApp } from '../server/src/app.ts';

export const DEMO = {
  email: 'ventas041@tornavel.com.co',
  zona: '041',
  other: 'asesor105@tornavel.com.co',
  password: process.env['VALMORA_DEMO_PASSWORD'] ?? 'Tornavel2024',
};

export interface StandInOptions {
  clients?: number;
  settings?: Record<string, unknown>;
}

export interface StandIn {
  url: string;
  app: FastifyInstance;
}

interface Fixtures {
  standInOptions: StandInOptions;
  standIn: StandIn;
  /** Browser console errors and uncaught exceptions; a test fails when any appear unless it clears them. */
  consoleErrors: string[];
  login: (email?: string) => Promise<void>;
}

// VALMORA_APP_DIR lets several builds be tested side by side.
const APP_DIR = process.env['VALMORA_APP_DIR'] ?? resolve(import.meta.dirname, '..', 'dist', 'valmora', 'browser');

export const test = base.extend<Fixtures>({
  standInOptions: [{}, { option: true }],

  // A fresh service and database for every test.
  standIn: async ({ standInOptions }, use) => {
    const app = await buildApp({
      dbPath: ':memory:',
      appDir: APP_DIR,
      seed: standInOptions.clients ? { clients: standInOptions.clients } : undefined,
      settings: standInOptions.settings as never,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = new URL(address).port;
    await use({ url: `http://localhost:${port}`, app });
    await app.close();
  },

  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },

  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !isExpectedNetworkNoise(message.text())) errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      await use(errors);
      expect(errors, 'no uncaught error in the browser').toEqual([]);
    },
    { auto: true },
  ],

  login: async ({ page }, use) => {
    await use(async (email = DEMO.email) => {
      await loginAs(page, email, DEMO.password);
    });
  },
});

/** The browser logs failed requests by itself; those are the network's doing, not the app's. */
function isExpectedNetworkNoise(text: string): boolean {
  return /Failed to load resource|net::ERR_/.test(text);
}

export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('Correo Corporativo').locator('input').fill(email);
  await page.getByPlaceholder('Contraseña').locator('input').fill(password);
  // A login ends with a full reload on the home screen.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-header ion-chip')).toBeVisible();
}

export { expect };
