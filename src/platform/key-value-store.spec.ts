/*
 * Checks that the browser store uses prefixed localStorage names, and how the platform is told
 * from the window object. Two stores with different prefixes share one localStorage, which is
 * emptied before each store test. The platform tests pass window-like objects in, then alter the
 * real global and restore it.
 */
import { LocalStoragePreferences } from './key-value-store';
import { onPhone, platformName } from './native';

describe('browser key/value store', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes the names an earlier build stored, so a reload keeps the session and the email', async () => {
    // As the Preferences plugin's browser side left them.
    localStorage.setItem('CapacitorStorage.isAuthenticated', 'true');
    localStorage.setItem('CapacitorStorage.session.zona', '041');
    const settings = new LocalStoragePreferences('');
    const session = new LocalStoragePreferences('session.');
    expect(await settings.get('isAuthenticated')).toBe('true');
    expect(await session.get('zona')).toBe('041');
    await settings.set('email', 'ventas041@tornavel.com.co');
    expect(localStorage.getItem('CapacitorStorage.email')).toBe('ventas041@tornavel.com.co');
    expect(await settings.get('nada')).toBeNull();
  });

  it('clears the session alone, keeping the settings and what others keep in the same storage', async () => {
    localStorage.setItem('CapacitorStorage.email', 'a@b.co');
    localStorage.setItem('CapacitorStorage.session.zona', '041');
    localStorage.setItem('CapacitorStorage.session.position', '{"lat":4}');
    localStorage.setItem('otra.cosa', 'x');
    const session = new LocalStoragePreferences('session.');
    // localStorage promises no key order, hence the sort. The names come back without their
    // 25-character start, so "CapacitorStorage.session.zona" gives "zona", the form that clear
    // hands to remove.
    expect((await session.keys()).sort()).toEqual(['position', 'zona']);
    await session.clear();
    expect(await session.keys()).toEqual([]);
    expect(localStorage.getItem('CapacitorStorage.email')).toBe('a@b.co');
    expect(localStorage.getItem('otra.cosa')).toBe('x');
  });
});

describe('platformName', () => {
  // A webkit object alone does not mean iOS: its messageHandlers must hold a bridge, so the third
  // row stays "web".
  it.each([
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{}, 'web'],
    [undefined, 'web'],
  ])('%j → %s', (win, name) => expect(platformName(win)).toBe(name));

  it('reads the running page when no window is given', () => {
    const page = globalThis as { androidBridge?: unknown };
    expect([platformName(), onPhone()]).toEqual(['web', false]);
    page.androidBridge = {};
    try {
      expect([platformName(), onPhone()]).toEqual(['android', true]);
    } finally {
      // Removed even when an expectation fails, or later tests would run as on Android. The check
      // after it shows the answer is worked out afresh on each call.
      delete page.androidBridge;
    }
    expect(onPhone()).toBe(false);
  });
});
