/*
 * Renders the password page and checks what it shows and what its two buttons do. Each test builds
 * its own page and spies through `setup`, so call counts start at zero, and then acts through
 * clicks on the rendered buttons because the page's handlers are protected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import { WebService } from '../../session/web/web-service';
import { CambiarPasswordPage } from './cambiar-password.page';
import { CambiarPasswordPageModule } from './cambiar-password-page.module';

async function setup() {
  const web = { get: vi.fn(), postJson: vi.fn(), postFile: vi.fn() };
  // `alert` has to return a promise, since the page chains `.catch` on its result; a bare
  // `vi.fn()` would return undefined and make the click handler throw.
  const notices = { alert: vi.fn(async () => {}), toast: vi.fn(), messageBox: vi.fn() };
  const nav = { back: vi.fn(), navigateRoot: vi.fn(), navigateForward: vi.fn() };
  const auth = { get: vi.fn(async () => '041'), logout: vi.fn() };
  TestBed.configureTestingModule({
    imports: [CambiarPasswordPageModule],
    providers: [
      { provide: WebService, useValue: web },
      { provide: NoticesService, useValue: notices },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
    ],
  });
  const fixture = TestBed.createComponent(CambiarPasswordPage);
  // The elements are looked up only after the first render has settled.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed label among `ion-button` elements only, so the `h1` with the same
  // text is not picked up. Without a match it returns undefined despite the `!`, which is what the
  // `toBeDefined` check on "Regresar" relies on.
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent!.trim() === label)!;
  return { el, web, notices, nav, auth, button };
}

describe('CambiarPasswordPage', () => {
  it('has the title, one masked field and the two buttons', async () => {
    const { el, button } = await setup();
    expect(el.querySelector('h1')!.textContent).toBe('Cambiar Contraseña');
    const inputs = el.querySelectorAll('ion-input');
    expect(inputs.length).toBe(1);
    expect(inputs[0]!.getAttribute('type')).toBe('password');
    expect(inputs[0]!.hasAttribute('placeholder')).toBe(false);
    expect(el.querySelector('ion-input ion-input-password-toggle')).not.toBeNull();
    expect(button('Cambiar Contraseña').getAttribute('fill')).toBe('outline');
    expect(button('Regresar')).toBeDefined();
  });

  it('sends nothing and says the change is not available from the phone', async () => {
    const { web, notices, nav, auth, button } = await setup();
    button('Cambiar Contraseña').click();
    // The handler calls `alert` synchronously, so nothing is awaited after the click. The text is
    // written out instead of imported, so a change to the constant's wording fails here.
    expect(notices.alert).toHaveBeenCalledWith(
      'Aviso',
      'El cambio de contraseña no está disponible desde el teléfono.',
    );
    expect(web.get).not.toHaveBeenCalled();
    expect(web.postJson).not.toHaveBeenCalled();
    expect(web.postFile).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('"Regresar" goes back', async () => {
    const { nav, button } = await setup();
    button('Regresar').click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
