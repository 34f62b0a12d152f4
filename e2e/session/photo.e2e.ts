import type { Page } from '@playwright/test';
import { test, expect, type StandIn } from '../fixtures';
import { makeJpeg } from '../routes/helpers';

/** The close screen of a visit whose form asks for an evidence picture. */
async function openEvidenceForm(page: Page, standIn: StandIn) {
  const id = standIn.app.db
    .prepare("SELECT id_ruta FROM visits WHERE zona = '041' AND objetivo = 'Impulso, Evento' LIMIT 1")
    .get()!['id_ruta'];
  await page.goto(`/cerrar-ruta?ruta=${id}`);
  const close = page.locator('app-cerrar-ruta');
  await expect(close.getByRole('heading', { name: 'Cierre Visita Impulso, Evento' })).toBeVisible();
  return close;
}

const sheet = (page: Page) => page.locator('ion-action-sheet');

/** A cancelled photo leaves the screen as it was and says nothing. */
async function expectUnchanged(page: Page, close: ReturnType<Page['locator']>) {
  // A zero count is retried until it holds, which gives the sheet time to finish closing.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
  // An alert, if any, would be up by now: the cancellation is handled at once.
  await page.waitForTimeout(500);
  // This check passes at the first moment no alert exists, so without the pause above it could
  // pass before a late one appeared.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(close.getByRole('button', { name: 'Tomar evidencia' })).toBeVisible();
  await expect(close.getByRole('img', { name: 'Evidencia 1' })).toHaveCount(0);
}

test.beforeEach(async ({ login }) => {
  await login();
});

test('the photo prompt is in Spanish, offers "Cancelar", and a cancelled prompt says nothing', async ({
  page,
  standIn,
}) => {
  const close = await openEvidenceForm(page, standIn);
  // The ways are functions, not started promises, so each click or key press happens when the loop
  // calls it, with the sheet already open.
  const ways: [string, () => Promise<void>][] = [
    ['Cancelar', () => sheet(page).getByRole('button', { name: 'Cancelar' }).click()],
    // A tap outside the sheet, above it.
    [
      'outside',
      () =>
        sheet(page)
          .locator('ion-backdrop')
          .click({ position: { x: 200, y: 40 } }),
    ],
    ['Escape', () => page.keyboard.press('Escape')],
  ];
  // The rounds share one page, so the second and third also show that the prompt opens again after
  // a cancellation.
  for (const [way, cancel] of ways) {
    await close.getByRole('button', { name: 'Tomar evidencia' }).click();
    await expect(sheet(page).getByText('¿Cómo quieres subir las fotos?')).toBeVisible();
    // Given a list, toHaveText checks the number and order of the buttons as well as their texts.
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Subir desde la Galería',
      'Tomar con la Cámara',
      'Cancelar',
    ]);
    await cancel();
    await test.step(way, () => expectUnchanged(page, close));
  }
});

test('the browser camera screen speaks Spanish, and closing it is no error', async ({ page, standIn }) => {
  const close = await openEvidenceForm(page, standIn);
  await close.getByRole('button', { name: 'Tomar evidencia' }).click();
  await sheet(page).getByRole('button', { name: 'Tomar con la Cámara' }).click();
  // The test browser has no camera: its screen says so and offers a picture instead.
  const camera = page.locator('pwa-camera-modal-instance');
  await expect(camera.getByText('No se encontró una cámara')).toBeVisible();
  await expect(camera.getByText('Elegir imagen')).toBeVisible();
  await expect(camera).not.toContainText(/No camera found|Choose image/);
  await camera.locator('.item.close').click();
  await expectUnchanged(page, close);
});

test('a gallery closed without a picture says nothing; a picture chosen afterwards is shown', async ({
  page,
  standIn,
}) => {
  const close = await openEvidenceForm(page, standIn);
  await close.getByRole('button', { name: 'Tomar evidencia' }).click();
  // The wait is set up before the click that opens the dialog, or the event could be missed.
  // Playwright intercepts the chooser, so no system dialog appears.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Subir desde la Galería' }).click();
  await chooser;
  // What the browser reports when its file dialog is closed empty.
  await page.locator('#_capacitor-camera-input').dispatchEvent('cancel');
  await expectUnchanged(page, close);

  await close.getByRole('button', { name: 'Tomar evidencia' }).click();
  const again = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Subir desde la Galería' }).click();
  // The picture is made in memory and handed over as a buffer, so no file on disk is needed.
  // 'Evidencia 1' is the same image that expectUnchanged requires to be absent.
  await (await again).setFiles({ name: 'evidencia.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
  await expect(close.getByRole('img', { name: 'Evidencia 1' })).toBeVisible();
});
