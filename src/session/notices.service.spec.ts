/*
 * Covers the fetch-once helper by itself, then NoticesService with fake controllers. The real
 * notice-controllers module is still imported; it re-exports the same classes used here as
 * provider tokens, so the service's injector lookup finds the fakes. One present mock serves
 * toasts and alerts alike, which lets a single count cover every notice.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticesService, fetchedOnce } from './notices.service';

describe('fetchedOnce', () => {
  it('fetches once and shares the result', async () => {
    const fetch = vi.fn(async () => 'code');
    const get = fetchedOnce(fetch);
    // Both calls are made before the fetch settles, so they must share the pending promise and not
    // just a finished result.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failure, so an offline moment is not kept for good', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const get = fetchedOnce(fetch);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    // One failed fetch and one retry; the third get reuses the retry's result.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('NoticesService', () => {
  it('shows texts through the controllers it fetches on first use', async () => {
    const present = vi.fn(async () => undefined);
    const toasts = { create: vi.fn(async () => ({ present })) };
    const alerts = { create: vi.fn(async () => ({ present })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const notices = TestBed.inject(NoticesService);
    // Not awaited: the toast that follows joins the fetch already under way.
    notices.fetchAhead();
    await notices.toast('Guardado', { color: 'success' });
    await notices.alert('Aviso', 'Sin conexión');
    await notices.messageBox('Cliente no sincronizado');
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Guardado',
      duration: 2000,
      position: 'top',
      color: 'success',
    });
    expect(alerts.create.mock.calls).toEqual([
      [{ header: 'Aviso', message: 'Sin conexión', buttons: ['OK'] }],
      [
        {
          message: 'Cliente no sincronizado',
          buttons: ['OK'],
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': 'Cliente no sincronizado' },
        },
      ],
    ]);
    // One toast, one alert and one message box.
    expect(present).toHaveBeenCalledTimes(3);
  });
});
