/*
 * Checks the date and time fields of the route creation screen: the hours they offer, keyboard
 * order, height and Spanish control names. Each test starts signed in on a freshly opened form. A
 * field is a button whose accessible name is its label followed by the chosen value, so the tests
 * read results from that name. The picker opened by one field is closed before the next field is
 * used.
 */
import { test, expect } from '../fixtures';
import { colombiaDay, pickCalendarDay } from './helpers';

/**
 * Matches the start of the name only, because "Hora Fin" becomes "Hora Fin 17:00" once a time is
 * chosen. The label goes into the pattern unescaped, so it must hold no special characters.
 */
const field = (page: import('@playwright/test').Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
/**
 * Limited to the modal being shown, so a count of 0 means that the picker has closed.
 */
const picker = (page: import('@playwright/test').Page) => page.locator('ion-modal.picker.show-modal');

test.beforeEach(async ({ page, login }) => {
  await login();
  await page.goto('/crea-rutero');
  await expect(page.getByRole('heading', { name: 'Crear Rutero' })).toBeVisible();
});

test('the start and end pickers end at 17:00: the last hour offers no quarter past it', async ({ page }) => {
  // The end first: with no start yet, 17:00 is not refused as "not later than the start".
  for (const label of ['Hora Fin', 'Hora Inicio']) {
    await field(page, label).click();
    // The columns are told apart by position: hours first, minutes second.
    const [hours, minutes] = [0, 1].map((i) => picker(page).locator('ion-picker-column').nth(i));
    // Locators are evaluated at each use, so the same call gives four minutes under 16 and one
    // under 17.
    const enabled = (column: typeof hours) => column.locator('ion-picker-column-option:not([disabled])');
    await expect(enabled(hours)).toHaveText(['07', '08', '09', '10', '11', '12', '13', '14', '15', '16', '17']);
    // 16 is tried first to show that the cut depends on the hour: 16:45 can be chosen, while 17
    // leaves only 17:00.
    await enabled(hours).filter({ hasText: /^16$/ }).click();
    await expect(enabled(minutes)).toHaveText(['00', '15', '30', '45']);
    await enabled(hours).filter({ hasText: /^17$/ }).click();
    await expect(enabled(minutes)).toHaveText(['00']);
    await picker(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(picker(page)).toHaveCount(0);
    // On the second pass the end is already 17:00, and the start is still shown with that same
    // time.
    await expect(field(page, label)).toHaveAccessibleName(`${label} 17:00`);
  }
});

test('each date and time field is one tab stop, named by its label, and opens its picker from the keyboard', async ({
  page,
}) => {
  await expect(field(page, 'Fecha')).toHaveAccessibleName('Fecha');
  await field(page, 'Fecha').focus();
  // One Tab must reach the next field, so a second focusable element inside a field would fail
  // here.
  await page.keyboard.press('Tab');
  await expect(field(page, 'Hora Inicio')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(field(page, 'Hora Fin')).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(field(page, 'Fecha')).toBeFocused();
  await page.keyboard.press('Enter');
  // Counted in Colombian time: at 02:00 UTC it is still 21:00 of the previous day there, so
  // tomorrow is the current UTC date.
  const tomorrow = colombiaDay(1);
  await pickCalendarDay(page, tomorrow);
  await picker(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(field(page, 'Fecha')).toHaveAccessibleName(`Fecha ${tomorrow.iso}`);

  for (const label of ['Fecha', 'Hora Inicio', 'Hora Fin']) {
    const box = (await field(page, label).boundingBox())!;
    // The label is passed as the message, so a failure names the field that is too low.
    expect(box.height, label).toBeGreaterThanOrEqual(48);
  }
});

// What the picker's own controls are called in English, whatever its locale.
const ENGLISH = /\b(show|hide|previous|next|today|select|month|year|picker|hour|minute|period|value)\b/i;

test('the date and time pickers name every control of their own in Spanish', async ({ page }) => {
  await field(page, 'Fecha').click();
  const calendar = picker(page);
  // Waits for the calendar to be ready, since ariaSnapshot below reads it once and does not retry.
  await expect(calendar.locator('ion-datetime.datetime-ready')).toBeVisible();
  await expect(calendar.getByRole('dialog', { name: 'Fecha' })).toBeVisible();
  const today = colombiaDay(0);
  // Built and formatted in UTC, with the month lowered by one for Date.UTC. For March that is
  // midnight on 1 March, which Colombian time would print as February.
  const month = new Intl.DateTimeFormat('es-CO', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(today.year, today.month - 1, 1)),
  );
  await expect(calendar.getByRole('button', { name: 'Mes anterior' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
  await expect(calendar.getByRole('button', { name: /^Hoy, / })).toHaveCount(1);
  // The month button's name starts with the month it shows.
  const toggle = calendar.getByRole('button', { name: `${month}, elegir mes y año` });
  await expect(toggle).toBeVisible();
  // The snapshot also prints roles such as button and slider in English; ENGLISH leaves those
  // words out, so they do not fail the check.
  expect(await calendar.ariaSnapshot()).not.toMatch(ENGLISH);

  await toggle.click();
  await expect(calendar.getByRole('slider', { name: 'Selecciona el mes' })).toBeVisible();
  await expect(calendar.getByRole('slider', { name: 'Selecciona el año' })).toBeVisible();
  // In this view the button has another name, so toggle no longer finds it and it is looked up
  // anew.
  await expect(calendar.getByRole('button', { name: `${month}, volver al calendario` })).toBeVisible();
  expect(await calendar.ariaSnapshot()).not.toMatch(ENGLISH);
  await calendar.getByRole('button', { name: /volver al calendario/ }).click();
  // Another month shown: the button follows it.
  await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  // Found by the ending of its name, which stays the same when the month in front changes.
  await expect(calendar.getByRole('button', { name: /, elegir mes y año$/ })).not.toHaveAccessibleName(
    `${month}, elegir mes y año`,
  );
  await calendar.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling the date brings up an alert, which has to be closed before the time fields can be
  // clicked.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  for (const label of ['Hora Inicio', 'Hora Fin']) {
    await field(page, label).click();
    const clock = picker(page);
    await expect(clock.getByRole('dialog', { name: label })).toBeVisible();
    await expect(clock.getByRole('slider', { name: 'Selecciona la hora' })).toBeVisible();
    await expect(clock.getByRole('slider', { name: 'Selecciona los minutos' })).toBeVisible();
    expect(await clock.ariaSnapshot()).not.toMatch(ENGLISH);
    await clock.getByRole('button', { name: 'Cancelar' }).click();
    // Both time pickers match the same locator, so the first must be gone before the next one
    // opens.
    await expect(clock).toHaveCount(0);
  }
});
