import type { Locator } from '@playwright/test';
import { DEMO, expect, test } from '../fixtures';

test.describe('login and session', () => {
  test('logs in, reloads onto home, stays there on reload, and logs out keeping the e-mail', async ({
    page,
    login,
  }) => {
    await login();
    await expect(page.locator('app-header ion-chip')).toContainText(DEMO.zona);

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-header ion-chip')).toContainText(DEMO.zona);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByText('Cerrar sesión').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Correo Corporativo').locator('input')).toHaveValue(DEMO.email);
    // The browser keeps no password.
    await expect(page.getByPlaceholder('Contraseña').locator('input')).toHaveValue('');
    // Keys ending in "email" may outlive the logout; any other key left in localStorage shows up
    // in the list and fails the comparison.
    const session = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.endsWith('email')));
    expect(session).toEqual([]);

    // No session: any screen leads to the login screen.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong password stays on the login screen with no message', async ({ page }) => {
    await page.goto('/login');
    await page.getByPlaceholder('Correo Corporativo').locator('input').fill(DEMO.email);
    await page.getByPlaceholder('Contraseña').locator('input').fill('incorrecta');
    // The wait is set up before the click, or a quick answer could slip by unseen.
    const answered = page.waitForResponse('**/login.php');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await answered;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    // The address must come back after a refused login too, so remembering it cannot depend on a
    // successful one.
    await page.reload();
    await expect(page.getByPlaceholder('Correo Corporativo').locator('input')).toHaveValue(DEMO.email);
  });

  test('an e-mail left empty after touching it says "Correo" until one is typed', async ({ page }) => {
    await page.goto('/login');
    // Ionic clones a focused input for a moment while it scrolls it into view; the first is the real one.
    const email = page.getByRole('textbox', { name: 'Correo Corporativo' }).first();
    // `exact` matters: "Correo Corporativo" contains the word as well.
    await expect(page.getByText('Correo', { exact: true })).toHaveCount(0);
    await email.click();
    // Moving to the password field takes the focus off the e-mail, which is what brings up the
    // notice.
    await page.getByPlaceholder('Contraseña').locator('input').click();
    await expect(page.getByText('Correo', { exact: true })).toBeVisible();
    // One letter is enough to clear it: the notice is about emptiness, not about a well-formed
    // address.
    await email.fill('a');
    await expect(page.getByText('Correo', { exact: true })).toHaveCount(0);
  });

  test('the login request never reaches the console', async ({ page, login }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await login();
    // The listener must see what the page logs, or an empty log would pass.
    await page.evaluate(() => console.info('fin del ingreso'));
    // Console messages reach the test asynchronously. Once this last line has arrived, those
    // logged before it have too, and the checks below see the whole login.
    await expect.poll(() => lines).toContain('fin del ingreso');
    expect(lines.join('\n')).not.toContain(DEMO.password);
    expect(lines.join('\n')).not.toMatch(/token/i);
  });
});

test.describe('version gate', () => {
  test.use({ standInOptions: { settings: { publishedVersion: '2.10.10' } } });

  test('a different published version blocks entry and offers both download buttons', async ({ page }) => {
    await page.goto('/login');
    await expect(
      page.getByText('No puedes ingresar a la aplicación hasta que actualices a la última versión'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Versión 2.10.10 Disponible' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar a 2.10.10.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toHaveCount(0);
    // The app calls itself 2.10.11 while 2.10.10 is published: the gate closes on a difference,
    // even when the published version is the lower one.
    await expect(page.getByText('Versión 2.10.11', { exact: true })).toBeVisible();

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Actualizar a 2.10.10.' }).click();
    expect((await popup).url()).toMatch(/\/valmora\.apk$/);
  });
});

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  /** The element's box once it has stopped moving (the sheet slides in). */
  async function settledBox(target: Locator) {
    // Two readings in a row must be equal. The empty start value differs from any JSON text, so
    // the first reading cannot pass by itself. An element without a box would settle as "null", so
    // the target must be on the screen beforehand.
    let last = '';
    await expect
      .poll(async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      })
      .toBe(true);
    return JSON.parse(last) as { x: number; y: number; width: number; height: number };
  }

  test('the resting sheet leaves the logo and the version in sight, and the form usable', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    const sheet = await settledBox(page.locator('ion-modal ion-content.sheet'));
    const targets: [string, Locator][] = [
      ['logo', page.getByRole('img', { name: 'Tornavel' })],
      ['version', page.getByText('Versión 2.10.11')],
    ];
    for (const [name, target] of targets) {
      await expect(target).toBeInViewport({ ratio: 1 });
      const box = (await target.boundingBox())!;
      // Two boxes are apart when one ends before the other begins on either axis; touching edges
      // count as apart. A logo from x 40 to 240 beside a sheet starting at x 400 passes on the
      // first line.
      const apart =
        box.x + box.width <= sheet.x ||
        sheet.x + sheet.width <= box.x ||
        box.y + box.height <= sheet.y ||
        sheet.y + sheet.height <= box.y;
      expect(apart, `${name} clear of the sheet`).toBe(true);
    }
    // No ratio here: a partly visible field is accepted, while the button below must be in view
    // entirely.
    await expect(page.getByPlaceholder('Correo Corporativo').locator('input')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeInViewport({ ratio: 1 });
  });
});
