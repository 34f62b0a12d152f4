/*
 * Checks the session service by what login, start-up and logout leave behind in its stores.
 * `setup` builds fresh in-memory stores plus stubbed web, router and reload, and hands them back
 * beside the service, so a case drives the service and then reads the stores directly. Every
 * request resolves to the answer given to `setup`, unless a case overrides a call.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppControl } from '../platform/app-control';
import { MemoryKeyValueStore, SessionStore, SettingsStore } from '../platform/key-value-store';
import { MemorySecureStore, SecureStore } from '../platform/secure-store';
import { AuthService } from './auth.service';
import { WebService } from './web/web-service';

/**
 * `idCliente` and `celular` are numbers here but are kept as text: 7 must come back as '7' and 300
 * as '300'. `usuario` is stored under another key, `nombres`.
 */
const ANSWER = {
  token: 'tok-1',
  idCliente: 7,
  useremail: 'ventas041@x.co',
  usuario: 'Laura',
  zona: '041',
  celular: 300,
};

function setup(answer: unknown = ANSWER) {
  const settings = new MemoryKeyValueStore();
  const session = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const web = { postJson: vi.fn(async (_endpoint: string, _body: object) => answer) };
  const router = { navigate: vi.fn(async () => true) };
  const app = { reload: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SettingsStore, useValue: settings },
      { provide: SessionStore, useValue: session },
      { provide: SecureStore, useValue: secure },
      { provide: WebService, useValue: web },
      { provide: Router, useValue: router },
      { provide: AppControl, useValue: app },
    ],
  });
  return { auth: TestBed.inject(AuthService), settings, session, secure, web, router, app };
}

describe('AuthService', () => {
  it('stores the record, keeps the token out of the session store, goes home and reloads', async () => {
    const { auth, settings, session, secure, web, router, app } = setup();
    const log = vi.spyOn(console, 'log');
    await auth.login({ user: 'ventas041@x.co', password: 's3cret' });
    expect(web.postJson).toHaveBeenCalledWith('login.php', { user: 'ventas041@x.co', password: 's3cret' });
    // Matching the arguments ignores member order; comparing the key list also fixes that `user`
    // comes before `password`.
    expect(Object.keys(web.postJson.mock.calls[0]![1])).toEqual(['user', 'password']);
    expect(auth.isLoggedIn()).toBe(true);
    expect(settings.data.get('isAuthenticated')).toBe('true');
    // Spreading the store gives its entries in insertion order, so this fixes the order of the
    // writes as well as the absence of `token`.
    expect([...session.data]).toEqual([
      ['idCliente', '7'],
      ['useremail', 'ventas041@x.co'],
      ['nombres', 'Laura'],
      ['zona', '041'],
      ['celular', '300'],
    ]);
    expect(await secure.get('token')).toBe('tok-1');
    expect(await auth.get('token')).toBe('tok-1');
    expect(router.navigate).toHaveBeenCalledWith(['home']);
    expect(app.reload).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', { zona: '041' }],
    ['an empty token', { ...ANSWER, token: '' }],
    ['null', null],
    ['a list', [ANSWER]],
  ])('changes nothing for an answer with %s', async (_name, answer) => {
    const { auth, settings, session, router, app } = setup(answer);
    const answered = vi.fn(async () => {});
    await auth.login({ user: 'a', password: 'b' }, answered);
    // `answered` runs before the token is looked at, so a refused login must call it too.
    expect(answered).toHaveBeenCalled();
    expect(auth.isLoggedIn()).toBe(false);
    expect(settings.data.size + session.data.size).toBe(0);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('passes a failed request to the caller without storing anything', async () => {
    const { auth, web, settings } = setup();
    // Rejects the next call only. The request is awaited before the first write, so a rejection
    // leaves the stores as they were.
    web.postJson.mockRejectedValueOnce(new Error('No connection'));
    await expect(auth.login({ user: 'a', password: 'b' })).rejects.toThrow('No connection');
    expect(settings.data.size).toBe(0);
  });

  it('reads the flag at start without any request', async () => {
    const { auth, settings, web } = setup();
    settings.data.set('isAuthenticated', 'true');
    await auth.init();
    expect(auth.isLoggedIn()).toBe(true);
    expect(web.postJson).not.toHaveBeenCalled();
  });

  it('logs out: flag, session keys, token and hooks, keeping the remembered e-mail', async () => {
    const { auth, settings, session, secure, router } = setup();
    await auth.login({ user: 'u', password: 'p' });
    // Logout clears the session store whole but removes a single key from the settings, which is
    // why this entry must survive.
    settings.data.set('email', 'u');
    await session.set('latitudMostrada', '4.6');
    await session.set('longitudMostrada', '-74.1');
    const hook = vi.fn();
    auth.onLogout(hook);
    await auth.logout();
    expect(auth.isLoggedIn()).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
    expect([...settings.data]).toEqual([['email', 'u']]);
    expect(session.data.size).toBe(0);
    expect(await secure.get('token')).toBeNull();
    // The login above has already navigated to `home`, so only the last call tells about the
    // logout.
    expect(router.navigate).toHaveBeenLastCalledWith(['login']);
  });
});
