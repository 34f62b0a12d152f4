/*
 * Creates a case through the form at two text sizes and checks the materials table that follows:
 * no word is split, and the invoiced quantity is labelled in one place, either in the row or in
 * the column head. Both runs take the same steps and part only at the last check.
 */
import { test, expect } from '../fixtures';
import { splitWords } from '../a11y/helpers';
import { orderQuery } from '../faults/helpers';

for (const [size, px] of [
  ['100 %', 16],
  ['200 %', 32],
] as const) {
  test(`at ${size} text the reported materials table splits no word, and each line still names what it shows`, async ({
    page,
    login,
    standIn,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    await login();
    await page.goto(`/pqrsf-new?${orderQuery(standIn)}`);
    await expect(page.getByText('Caso Nuevo')).toBeVisible();
    // The materials section shows once the form is accepted, created or not.
    await page.locator('app-pqrsf-new ion-select').first().click();
    await page.locator('ion-popover').getByText('Reclamo', { exact: true }).click();
    await page.locator('app-pqrsf-new ion-select').filter({ hasText: 'Causal:' }).click();
    await page.locator('ion-alert').getByText('MERCANCIA AVERIADA', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ion-textarea textarea').fill('Cajas golpeadas');
    await page.getByRole('button', { name: 'Seleccionar Materiales' }).click();
    const table = page.locator('app-pqrsf-new ion-grid.tabla');
    // Row 0 holds the column heads, so the table counts as filled once row 1 shows; measuring
    // earlier could miss the materials.
    await expect(table.getByRole('row').nth(1)).toBeVisible();
    expect(await splitWords(page, 'app-pqrsf-new section.materiales')).toEqual([]);
    // Stacked at large text, the invoiced quantity says what it is; side by side, the column head does.
    const firstLine = table.getByRole('row').nth(1);
    if (px === 32) {
      await expect(firstLine.getByRole('cell').nth(2)).toContainText('Facturado:');
      // toBeHidden also passes when nothing matches, so this holds whether the head is hidden or
      // left out of the page.
      await expect(table.getByRole('columnheader', { name: 'Facturado' })).toBeHidden();
    } else {
      await expect(table.getByRole('columnheader', { name: 'Facturado' })).toBeVisible();
      await expect(firstLine.getByText('Facturado:')).toBeHidden();
    }
  });
}
