/*
 * Runs the axe check on two screens with an overlay open, because axe judges the page as it stands
 * and a closed sheet or popover would go unseen. The route builder's overlays sit in a table of
 * named open functions, and a loop turns each entry into a test that logs in, loads the screen,
 * opens the overlay and checks it. The new case screen has one test, which also looks at the
 * options of its popover.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { orderQuery } from '../faults/helpers';
import { expectNoSeriousFindings } from './helpers';

interface Overlay {
  name: string;
  /** Opens the overlay on the route builder and returns it once it has settled. */
  open: (page: Page) => Promise<void>;
}

const openPicker = async (page: Page, field: RegExp, dialog: string) => {
  await page.getByRole('button', { name: field }).click();
  await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
  // The sheet slides up and the picker settles on its month or its wheels meanwhile.
  await expect(page.locator('ion-modal.show-modal ion-datetime.datetime-ready')).toBeVisible();
  // The checks above can pass while the sheet is still moving, so a fixed wait lets it come to
  // rest before axe measures it.
  await page.waitForTimeout(400);
};

/**
 * Each open function must leave its overlay fully shown, because the test runs axe as soon as it
 * returns.
 */
const OVERLAYS: Overlay[] = [
  { name: 'the date picker', open: (page) => openPicker(page, /^Fecha/, 'Fecha') },
  {
    name: 'the date picker, month and year wheels',
    // The wheels come up from the open date picker, and the year slider is the sign that they are
    // there.
    open: async (page) => {
      await openPicker(page, /^Fecha/, 'Fecha');
      await page.getByRole('button', { name: /, elegir mes y año$/ }).click();
      await expect(page.getByRole('slider', { name: 'Selecciona el año' })).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  { name: 'the start time picker', open: (page) => openPicker(page, /^Hora Inicio/, 'Hora Inicio') },
  { name: 'the end time picker', open: (page) => openPicker(page, /^Hora Fin/, 'Hora Fin') },
  {
    name: 'the "Objetivo Visita" sheet',
    open: async (page) => {
      await page.locator('app-crea-rutero ion-select').click();
      const sheet = page.getByRole('dialog', { name: 'Objetivo Visita' });
      await expect(sheet.getByRole('radio', { name: 'Prospecto' })).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
];

test.describe('route builder overlays', () => {
  // One test per entry, so a finding is reported under the overlay's own name.
  for (const overlay of OVERLAYS) {
    test(`axe finds nothing serious with ${overlay.name} open`, async ({ page, login }) => {
      await login();
      await page.goto('/crea-rutero');
      await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();
      await overlay.open(page);
      await expectNoSeriousFindings(page, `the route builder with ${overlay.name} open`);
    });
  }
});

test.describe('new case overlays', () => {
  test('axe finds nothing serious with the "Tipo" popover open, and every option has a name', async ({
    page,
    login,
    standIn,
  }) => {
    await login();
    await page.goto(`/pqrsf-new?${orderQuery(standIn)}`);
    await expect(page.getByText('Caso Nuevo')).toBeVisible();
    await page.locator('app-pqrsf-new ion-select').first().click();
    const popover = page.getByRole('dialog', { name: 'Tipo' });
    await expect(popover.getByRole('radio', { name: 'Reclamo' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoSeriousFindings(page, 'the new case with the "Tipo" popover open');
    // The blank first entry, which cannot be chosen, says so.
    await expect(popover.getByRole('radio', { name: 'Sin tipo elegido' })).toBeDisabled();
    // Six radios: the disabled blank entry and five others.
    await expect(popover.getByRole('radio')).toHaveCount(6);
  });
});
