import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { MAIN, clientRecord, clientWithOrders, homeSearch, listQuery, syncClients } from './helpers';

/** Presses Tab until the target holds the focus, as a keyboard user walks a screen. */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const reached = await target.evaluate((el) => {
      // The focus sits in a shadow root for the platform's own buttons.
      for (let at: Element | null = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null)
        if (at === el || el.contains(at)) return true;
      return false;
    });
    if (reached) return;
  }
  throw new Error(`the keyboard never reached ${target}`);
}

/** The name of the control that really holds the focus: the platform's buttons keep it in a shadow root. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let host = document.activeElement;
    while (host?.shadowRoot?.activeElement) {
      const inner = host.shadowRoot.activeElement;
      if (inner.getAttribute('aria-label')) return inner.getAttribute('aria-label')!;
      if (inner.tagName === 'BUTTON' || inner.tagName === 'A') break;
      host = inner;
    }
    if (!host) return '';
    const named = host.getAttribute('aria-label') ?? host.querySelector('[aria-label]')?.getAttribute('aria-label');
    return named ?? host.querySelector('img[alt]')?.getAttribute('alt') ?? host.textContent?.trim() ?? '';
  });
}

/** From a fresh home screen: finds the client by keyboard and opens its row's actions with the row's button. */
async function homeRowActions(page: Page, name: string): Promise<void> {
  await page.goto('/home');
  await tabTo(page, homeSearch(page));
  await page.keyboard.type(MAIN);
  const more = page.getByRole('button', { name: `Acciones de ${name}` });
  await expect(more).toBeVisible();
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  // The row's button opens the same options a swipe uncovers, with the focus on the first.
  await expect.poll(() => focusedName(page)).toBe('Pedido');
}

test('from the keyboard alone: an order, a statement and a new case from home, an order detail from the history', async ({
  page,
  login,
  standIn,
}) => {
  const main = clientRecord(standIn)['Name1']!;
  await login();
  await syncClients(page);

  await homeRowActions(page, main);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pedido\?cliente=0000104523&canal=10/);

  await homeRowActions(page, main);
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('Cartera');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/cartera\?cliente=0000104523/);
  await expect(page.locator('app-cartera ion-card').first()).toBeVisible();

  // The trace list of a client with orders, reached the same way, then the new case on its first order.
  const traced = clientRecord(standIn, clientWithOrders(standIn));
  await page.goto('/home');
  await tabTo(page, homeSearch(page));
  await page.keyboard.type(traced['Kunnr']!);
  const more = page.getByRole('button', { name: `Acciones de ${traced['Name1']}` });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Pedido');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => focusedName(page)).toBe('PQRSF');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pqrsf\?nombre=/);
  const orderOptions = page
    .locator('app-pqrsf')
    .getByRole('button', { name: /^Opciones del pedido / })
    .first();
  await tabTo(page, orderOptions);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toMatch(/^Abrir pedido /);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/pqrsf-new\?/);

  await page.goto(`/historial?${listQuery(traced)}`);
  const historyOptions = page
    .locator('app-historial')
    .getByRole('button', { name: /^Opciones del pedido / })
    .first();
  await tabTo(page, historyOptions);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toMatch(/^Abrir pedido /);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/historial-detalle\?/);
  await expect(page.getByRole('table')).toBeVisible();
});

test('a second press of the row button closes the options again', async ({ page, login, standIn }) => {
  await login();
  await syncClients(page);
  await homeSearch(page).fill(MAIN);
  const row = page.locator('app-home ion-item-sliding').filter({ hasText: MAIN, visible: true }).first();
  const more = row.getByRole('button', { name: /^Acciones de / });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(row.locator('ion-item-option').first()).toBeVisible();
  await more.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
  void standIn;
});

test('while the side menu is open the keyboard stays inside it', async ({ page, login }) => {
  await login();
  await page.getByRole('button', { name: 'Menú' }).filter({ visible: true }).click();
  await expect(page.locator('ion-menu').getByText('Cerrar sesión')).toBeVisible();
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => !!document.activeElement?.closest('ion-menu') || document.activeElement === document.body,
      ),
    ).toBe(true);
  }
  // Past the menu's last control the focus may rest on the page itself; Escape is the menu's key, so it is pressed
  // with the focus back in the menu. On a loaded machine a press can land between two moves of the focus: again.
  await expect(async () => {
    if (!(await page.evaluate(() => !!document.activeElement?.closest('ion-menu')))) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu').getByText('Cerrar sesión')).toBeHidden({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  // Once it closes the screen takes the focus again.
  await expect(page.locator('#main')).not.toHaveAttribute('inert');
});
