import { ChangeDetectionStrategy, Component, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PasswordToggleDirective } from '../ui/password-toggle.directive';

export const BUILT_IN_VERSION = '2.10.11';
const PASSWORD_KEY = 'password';
// The three icons of the first screen, copied from ionicons: importing its icon module puts every icon any screen
// uses into the first chunk.
const exitOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M320 176v-40a40 40 0 0 0-40-40H88a40 40 0 0 0-40 40v240a40 40 0 0 0 40 40h192a40 40 0 0 0 40-40v-40M384 176l80 80-80 80M191 256h273' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const lockClosedOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M336 208v-95a80 80 0 0 0-160 0v95' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><rect width='320' height='272' x='96' y='208' rx='48' ry='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const personOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonModal,
    IonInput,
    IonInputPasswordToggle,
    PasswordToggleDirective,
  ],
})
export class LoginPage implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly versionService = inject(VersionService);
  private readonly settings = inject(SettingsStore);
  private readonly secure = inject(SecureStore);
  private readonly appControl = inject(AppControl);
  private readonly config = inject(APP_CONFIG);

  protected readonly version = BUILT_IN_VERSION;
  protected readonly valorVersion = signal('');
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly emailTouched = signal(false);
  protected readonly emailMissing = computed(() => this.emailTouched() && this.email() === '');
  protected readonly downloadUrl = `${this.config.serviceOrigin}/valmora.apk`;

  // Sheet stops are fractions of the screen height.
  private readonly height = Math.max(window.innerHeight, 1);
  protected readonly breakpoints = [300, 350, 700].map((px) => Math.min(px / this.height, 1));
  protected readonly initialBreakpoint = this.breakpoints[0];

  // The page, the sheet and the sheet's form are each built in a task of their own once the page has
  // been drawn: together they block a slow phone for longer than a tap may wait.
  protected readonly sheetBuilt = signal(false);
  protected readonly sheetOpen = signal(false);

  constructor() {
    afterNextRender(() =>
      setTimeout(() => {
        this.sheetBuilt.set(true);
        setTimeout(() => this.sheetOpen.set(true));
      }),
    );
    addIcons({ exitOutline, personOutline, lockClosedOutline });
    defineIonInput();
  }

  ngOnInit(): void {
    void this.settings.get('email').then((email) => this.email.set(email ?? ''));
    void this.secure.get(PASSWORD_KEY).then((password) => this.password.set(password ?? ''));
    void this.checkVersion();
  }

  private async checkVersion(): Promise<void> {
    const offered = await this.versionService.offeredVersion(this.version);
    if (offered) this.valorVersion.set(offered);
  }

  protected async ingresar(): Promise<void> {
    const user = this.email();
    const password = this.password();
    try {
      await this.authService.login({ user, password }, async () => {
        await this.settings.set('email', user);
        await this.secure.set(PASSWORD_KEY, password);
      });
    } catch (error) {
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
    this.email.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  protected onPassword(event: Event): void {
    this.password.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
