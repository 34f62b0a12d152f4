import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { AppControl } from '../../platform/app-control';
import { SettingsStore } from '../../platform/key-value-store';
import { SecureStore } from '../../platform/secure-store';
import { APP_CONFIG } from '../web/app-config';
import { AuthService } from '../auth.service';
import { VersionService } from './version.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordToggleDirective } from '../ui/password-toggle.directive';
import { LOGIN_ICONS } from './login-icons';

export const BUILT_IN_VERSION = '2.10.11';
const PASSWORD_KEY = 'password';
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonModal, PasswordToggleDirective],
  // The fields' element (ion-input) is a chunk of its own, asked for with the page when no session is open, so a
  // start with a session does not carry it; the password toggle follows once the screen can be used
  // (login-extras.ts). ion-icon is the platform's own element: the icon wrapper of the Angular package brings a
  // second copy of it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly versionService = inject(VersionService);
  private readonly settings = inject(SettingsStore);
  private readonly secure = inject(SecureStore);
  private readonly appControl = inject(AppControl);
  private readonly config = inject(APP_CONFIG);

  protected readonly icons = LOGIN_ICONS;
  protected readonly version = BUILT_IN_VERSION;
  protected readonly valorVersion = signal('');
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly emailTouched = signal(false);
  /**
   * An untouched empty field is not reported: this turns true only when emailTouched is set and
   * the email is exactly ''. A single space counts as filled.
   */
  protected readonly emailMissing = computed(() => this.emailTouched() && this.email() === '');
  /**
   * Field initialisers run from top to bottom, so config has to stay declared above this line.
   */
  protected readonly downloadUrl = `${this.config.serviceOrigin}/valmora.apk`;

  // Sheet stops are fractions of the screen height.
  private readonly height = Math.max(window.innerHeight, 1);
  /**
   * Pixel heights turned into fractions, capped at 1. On a screen 800 high they are 0.375, 0.4375
   * and 0.875; on one 600 high the last would be 1.17 and becomes 1. The height is read once, so a
   * later resize does not move the stops.
   */
  protected readonly breakpoints = [300, 350, 700].map((px) => Math.min(px / this.height, 1));
  protected readonly initialBreakpoint = this.breakpoints[0];

  // The page, the sheet and the sheet's form are each built in a task of their own once the page has
  // been drawn and the fields' code is there: together they block a slow phone for longer than a tap may wait.
  protected readonly sheetBuilt = signal(false);
  protected readonly sheetOpen = signal(false);

  constructor() {
    defineIonIcon();
    const injector = inject(Injector);
    const fields = import('@ionic/core/components/ion-input.js').then((m) => m.defineCustomElement());
    afterNextRender(() =>
      setTimeout(async () => {
        try {
          await fields;
        } catch (error) {
          console.warn('Login fields not loaded', error instanceof Error ? error.message : error);
          return;
        }
        this.sheetBuilt.set(true);
        setTimeout(() => {
          this.sheetOpen.set(true);
          afterNextRender(() => setTimeout(() => void this.loadExtras()), { injector });
        });
      }),
    );
  }

  private async loadExtras(): Promise<void> {
    try {
      (await import('./login-extras')).defineLoginExtras();
    } catch {
      // Offline without the file: the password is typed without its show/hide toggle.
    }
  }

  ngOnInit(): void {
    // A key that was never stored gives an empty field rather than null.
    void this.settings.get('email').then((email) => this.email.set(email ?? ''));
    void this.secure.get(PASSWORD_KEY).then((password) => this.password.set(password ?? ''));
    void this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    // An empty answer means there is nothing to offer, and valorVersion then keeps its initial ''.
    const offered = await this.versionService.offeredVersion(this.version);
    if (offered) this.valorVersion.set(offered);
  }

  protected async ingresar(): Promise<void> {
    // Both values are read before the request starts, so the callback stores the pair that was
    // submitted even if a field is edited meanwhile.
    const user = this.email();
    const password = this.password();
    try {
      await this.authService.login({ user, password }, async () => {
        await this.settings.set('email', user);
        await this.secure.set(PASSWORD_KEY, password);
      });
    } catch (error) {
      // A rejected login ends here, so the caller sees a normal completion. Only the message is
      // logged, not the whole error object.
      console.warn('Login failed', error instanceof Error ? error.message : 'unknown error');
    }
  }

  protected salir(): void {
    void this.appControl.exit();
  }

  protected descargar(): void {
    void this.appControl.openExternal(this.downloadUrl);
  }

  protected onEmail(event: Event): void {
    // A cleared input can report null or undefined; both become '', which is the value
    // emailMissing tests for.
    this.email.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  protected onPassword(event: Event): void {
    this.password.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
