import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AppControl } from '../platform/app-control';
import { SessionStore, SettingsStore } from '../platform/key-value-store';
import { SecureStore } from '../platform/secure-store';
import { asRecord, asText, objectOf } from './web/decode';
import { WebService } from './web/web-service';

export interface Credentials {
  user: string;
  password: string;
}

export type SessionKey =
  'token' | 'idCliente' | 'useremail' | 'nombres' | 'zona' | 'celular' | 'latitudMostrada' | 'longitudMostrada';

/** The login answer: a session record with a token, or anything else for a refused login. */
const RESPUESTA_LOGIN = asRecord({
  token: asText,
  idCliente: asText,
  useremail: asText,
  usuario: asText,
  zona: asText,
  celular: asText,
});

/** The session record of a login answer; undefined when the answer carries no token. */
export function leerLogin(answer: unknown): ReturnType<typeof RESPUESTA_LOGIN> | undefined {
  if (!objectOf(answer)) return undefined;
  const record = RESPUESTA_LOGIN(answer);
  return record.token ? record : undefined;
}

const TOKEN_KEY = 'token';
const FLAG_KEY = 'isAuthenticated';

/** The representative's session: login against the service, the session record, logout. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly web = inject(WebService);
  private readonly settings = inject(SettingsStore);
  private readonly sessionStore = inject(SessionStore);
  private readonly secure = inject(SecureStore);
  private readonly router = inject(Router);
  private readonly app = inject(AppControl);
  private readonly logoutHooks: (() => void)[] = [];

  readonly isAuthenticated = signal(false);

  /** Runs before the first route: the flag comes from local settings, without any request. */
  async init(): Promise<void> {
    try {
      this.isAuthenticated.set(!!(await this.settings.get(FLAG_KEY)));
    } catch {
      this.isAuthenticated.set(false);
    }
  }

  isLoggedIn(): boolean {
    return this.isAuthenticated();
  }

  /**
   * Resolves once the answer is handled, token or not; rejects when the request failed.
   * `answered` runs as soon as any answer arrives, before the reload that a token starts.
   */
  async login(credentials: Credentials, answered?: () => Promise<void>): Promise<void> {
    const answer = await this.web.postJson('login.php', { user: credentials.user, password: credentials.password });
    await answered?.();
    const record = leerLogin(answer);
    if (!record) return;
    this.isAuthenticated.set(true);
    await this.settings.set(FLAG_KEY, 'true');
    // The token is a credential: it goes to the secure store, not beside the record in the clear.
    await this.secure.set(TOKEN_KEY, record.token);
    await this.sessionStore.set('idCliente', record.idCliente);
    await this.sessionStore.set('useremail', record.useremail);
    await this.sessionStore.set('nombres', record.usuario);
    await this.sessionStore.set('zona', record.zona);
    await this.sessionStore.set('celular', record.celular);
    if (await this.router.navigate(['home'])) this.app.reload();
  }

  async logout(): Promise<void> {
    this.isAuthenticated.set(false);
    for (const hook of this.logoutHooks) hook();
    await this.settings.remove(FLAG_KEY);
    await this.sessionStore.clear();
    await this.secure.remove(TOKEN_KEY);
    await this.router.navigate(['login']);
  }

  /** A value of the session record, the empty text when absent. */
  async get(key: SessionKey): Promise<string> {
    if (key === TOKEN_KEY) return (await this.secure.get(TOKEN_KEY)) ?? '';
    return (await this.sessionStore.get(key)) ?? '';
  }

  /** Work that must stop when the session ends (location reporting). */
  onLogout(hook: () => void): void {
    this.logoutHooks.push(hook);
  }
}
