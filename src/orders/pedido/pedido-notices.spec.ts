import { TestBed } from '@angular/core/testing';
import { NoticesService } from '../../session/notices.service';
import { PedidoNotices } from './pedido-notices';

describe('order screen notices', () => {
  it('toasts last 6 s in the colour given; alerts are headed "Mensaje"', () => {
    const notices = { toast: vi.fn(async () => undefined), alert: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({ providers: [{ provide: NoticesService, useValue: notices }] });
    const pedido = TestBed.inject(PedidoNotices);
    pedido.toast('Nuevo pedido', 'success');
    pedido.alert('Pedido enviado exitosamente con el número 0012000123');
    expect(notices.toast).toHaveBeenCalledWith('Nuevo pedido', { duration: 6000, color: 'success' });
    expect(notices.alert).toHaveBeenCalledWith('Mensaje', 'Pedido enviado exitosamente con el número 0012000123');
  });
});
