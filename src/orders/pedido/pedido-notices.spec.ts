/*
 * Checks the order screen's notices at two depths. The first cases replace Ionic's controllers, so
 * the options that reach `create` are compared exactly after passing through the real
 * `NoticesService`. The last one replaces that service instead and records the sequence in which
 * notices reach it. Toasts are queued and shown by a later task, so the expectations wait for the
 * result instead of reading it right after the call.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { NoticesService } from '../../session/ui/notices.service';
import { PedidoNotices } from './pedido-notices';

/** The order screen's notices down to what Ionic is asked to show. */
function setup() {
  // Shared by toasts and alerts: one call in total means exactly one notice of either kind was
  // presented.
  const present = vi.fn(async () => undefined);
  const toasts = { create: vi.fn(async (_options: unknown) => ({ present })) };
  const alerts = { create: vi.fn(async (_options: unknown) => ({ present })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
    ],
  });
  return { notices: TestBed.inject(PedidoNotices), toasts, alerts, present };
}

describe('order screen notices', () => {
  it.each([
    ['Nuevo pedido', 'success'],
    ['Producto Agotado Anunciado', 'warning'],
    ['Producto no Existe', 'danger'],
    ['Cantidad Válida', 'primary'],
    // After an add the colour is the service's status as it came.
    ['Producto agregado al pedido', 'error'],
  ])('the toast "%s" stands at the top for 6 seconds in %s', async (message, color) => {
    const h = setup();
    h.notices.toast(message, color);
    // `toast` only queues: nothing is created until a task after the next frame, or the 100 ms
    // fallback, empties the queue.
    await vi.waitFor(() => expect(h.present).toHaveBeenCalledTimes(1));
    expect(h.toasts.create.mock.calls).toEqual([[{ message, duration: 6000, position: 'top', color }]]);
    expect(h.alerts.create).not.toHaveBeenCalled();
  });

  it('an alert is headed "Mensaje" and has the message and one button "OK"', async () => {
    const h = setup();
    h.notices.alert('Pedido enviado exitosamente con el número 0012000123');
    // An alert skips the queue, but creating and presenting it are still asynchronous.
    await vi.waitFor(() => expect(h.present).toHaveBeenCalledTimes(1));
    expect(h.alerts.create.mock.calls).toEqual([
      [{ header: 'Mensaje', message: 'Pedido enviado exitosamente con el número 0012000123', buttons: ['OK'] }],
    ]);
    expect(h.toasts.create).not.toHaveBeenCalled();
  });

  it('toasts come in the order raised, and an alert shows the toasts raised before it first', async () => {
    const shown: string[] = [];
    const service = {
      toast: vi.fn(async (message: string) => void shown.push(`toast ${message}`)),
      alert: vi.fn(async (_header: string, message: string) => void shown.push(`alert ${message}`)),
    };
    TestBed.configureTestingModule({ providers: [{ provide: NoticesService, useValue: service }] });
    const notices = TestBed.inject(PedidoNotices);
    notices.toast('Cantidad Válida', 'primary');
    notices.toast('Producto agregado al pedido', 'success');
    // Empties the queue at once, so both toasts go out ahead of the alert without waiting for a
    // frame.
    notices.alert('Pedido enviado exitosamente con el número 0012000123');
    // Queued after the alert has emptied the queue, while the task scheduled by the first toast is
    // still pending. No second task is scheduled: that same one shows this toast, which is why it
    // comes last.
    notices.toast('Nuevo pedido', 'success');
    await vi.waitFor(() => expect(shown).toHaveLength(4));
    expect(shown).toEqual([
      'toast Cantidad Válida',
      'toast Producto agregado al pedido',
      'alert Pedido enviado exitosamente con el número 0012000123',
      'toast Nuevo pedido',
    ]);
  });
});
