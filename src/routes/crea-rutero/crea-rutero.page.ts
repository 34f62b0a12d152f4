import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { clientList, hasClientes, type Cliente } from '../../masterdata/client';
import { LIST_FIELDS, buscarClientes } from '../../masterdata/client-search';
import { SearchDebounce } from '../../masterdata/search-debounce';
import { StorageService } from '../../masterdata/sync/storage.service';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/notices.service';
import { pickerDate, pickerTime, setMinFecha, validaHoraFin } from '../dates';
import { PositionFix } from '../position-fix';
import { RutasService, wirePosition, type NuevaVisita } from '../rutas.service';
import { OBJETIVOS, visitList, type VisitaRutero, toastFirstMessage } from '../visita';
import { faltaCliente, faltaProspecto } from './requisitos';

const ERROR = 'Error';
const OBLIGATORIOS = 'Todos los campos son obligatorios';

@Component({
  selector: 'app-crea-rutero',
  templateUrl: './crea-rutero.page.html',
  styleUrl: './crea-rutero.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CreaRuteroPage {
  private readonly rutas = inject(RutasService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly storage = inject(StorageService);

  protected readonly objetivos = OBJETIVOS;
  protected readonly minFecha = signal(setMinFecha());
  protected readonly fecha = signal('');
  protected readonly hora = signal('');
  protected readonly hora_fin = signal('');
  protected readonly objetivoVisita = signal('');
  protected readonly mostrarProspecto = signal(false);
  protected readonly clienteConsulta = signal('');
  protected readonly filteredClientes = signal<Cliente[]>([]);
  protected readonly selectedCliente = signal<Cliente | undefined>(undefined);
  protected readonly nombreCliente = signal('');
  protected readonly SAPCliente = signal('');
  protected readonly NITCliente = signal('');
  protected readonly DireccionCliente = signal('');
  protected readonly persona_contacto = signal('');
  protected readonly direccion = signal('');
  protected readonly telefono_contacto = signal('');
  protected readonly tablarutas = signal<VisitaRutero[]>([]);

  // Taken from the selected client as the record gives them; the add carries the phone's position.
  protected ciudad = '';
  protected coordenadas = { latitud: '', longitud: '' };
  private ejecutivoCliente = '';
  private position?: Position;
  private readonly search = new SearchDebounce((texto) => void this.filterClientes(texto));

  constructor() {
    addIcons({ trashOutline });
    void this.positionFix.obtener(ERROR).then((p) => (this.position = p));
  }

  protected onFecha(value: unknown): void {
    this.fecha.set(pickerDate(value));
  }

  protected onHora(value: unknown): void {
    this.hora.set(pickerTime(value));
  }

  protected onHoraFin(value: unknown): void {
    this.hora_fin.set(pickerTime(value));
    this.validaHoraFin();
  }

  protected validaHoraFin(): void {
    if (validaHoraFin(this.hora(), this.hora_fin())) return;
    void this.notices.alert(ERROR, 'La hora de finalización de la visita debe ser mayor que la hora de inicio.');
    this.hora_fin.set('');
  }

  protected cambiarObjetivo(value: unknown): void {
    const objetivo = typeof value === 'string' ? value : '';
    this.objetivoVisita.set(objetivo);
    this.mostrarProspecto.set(objetivo === 'Prospecto');
  }

  protected onBusqueda(value: unknown): void {
    const texto = typeof value === 'string' ? value : '';
    this.clienteConsulta.set(texto);
    this.search.push(texto);
  }

  async filterClientes(texto: string): Promise<void> {
    if (!texto) {
      this.filteredClientes.set([]);
      return;
    }
    let stored: unknown;
    try {
      stored = await this.storage.getItem('clientes');
    } catch {
      void this.notices.messageBox('Error al cargar los clientes:');
      return;
    }
    if (!hasClientes(stored)) {
      void this.notices.messageBox('Datos de clientes no sincronizados');
      return;
    }
    // The text may have changed while the store was read.
    if (texto !== this.clienteConsulta()) return;
    this.filteredClientes.set(buscarClientes(clientList(stored) ?? [], texto, LIST_FIELDS));
  }

  protected onClienteSeleccionado(cliente: Cliente): void {
    this.selectedCliente.set(cliente);
    this.filteredClientes.set([]);
    this.nombreCliente.set(String(cliente.Name1 ?? ''));
    this.SAPCliente.set(String(cliente.Kunnr ?? ''));
    this.NITCliente.set(String(cliente.Stcd1 ?? ''));
    this.DireccionCliente.set(String(cliente.Stras ?? ''));
    this.ciudad = String(cliente.Ort01 ?? '');
    this.coordenadas = { latitud: String(cliente.StrSuppl2 ?? ''), longitud: String(cliente.StrSuppl3 ?? '') };
    this.ejecutivoCliente = String(cliente.Kunn2 ?? '');
  }

  protected async AgregaRutero(): Promise<void> {
    const ejecutivo = await this.auth.get('zona');
    const visita: NuevaVisita = {
      fecha: this.fecha(),
      hora: this.hora(),
      SAPCliente: this.SAPCliente(),
      nombreCliente: this.nombreCliente(),
      objetivoVisita: this.objetivoVisita(),
      ejecutivo,
      DireccionCliente: this.DireccionCliente(),
      hora_fin: this.hora_fin(),
    };
    if (faltaCliente(visita, this.ejecutivoCliente)) {
      void this.notices.alert(ERROR, OBLIGATORIOS);
      return;
    }
    this.agregado(await this.rutas.agregaRutero(visita, wirePosition(this.position)).catch(() => undefined));
  }

  protected async AgregaRutero2(): Promise<void> {
    const ejecutivo = await this.auth.get('zona');
    const visita: NuevaVisita = {
      fecha: this.fecha(),
      hora: this.hora(),
      SAPCliente: '0',
      nombreCliente: this.nombreCliente(),
      objetivoVisita: this.objetivoVisita(),
      ejecutivo,
      DireccionCliente: this.direccion(),
      hora_fin: this.hora_fin(),
    };
    if (faltaProspecto(visita, this.persona_contacto(), this.telefono_contacto())) {
      void this.notices.alert(ERROR, OBLIGATORIOS);
      return;
    }
    const answer = await this.rutas
      .agregaRuteroProspecto(visita, wirePosition(this.position), this.persona_contacto(), this.telefono_contacto())
      .catch(() => undefined);
    this.agregado(answer);
  }

  /** A failed add shows nothing and changes nothing. */
  private agregado(answer: unknown): void {
    if (answer === undefined) return;
    toastFirstMessage(this.notices, answer);
    this.nombreCliente.set('');
    this.objetivoVisita.set('');
    this.clienteConsulta.set('');
    void this.TraeRutero();
  }

  protected async TraeRutero(): Promise<void> {
    const fecha = this.fecha();
    if (!fecha) {
      void this.notices.alert(ERROR, OBLIGATORIOS);
      return;
    }
    const ejecutivo = await this.auth.get('zona');
    try {
      this.tablarutas.set(visitList(await this.rutas.traeRutero(fecha, ejecutivo)));
    } catch {
      // No message: the table stays as it was.
    }
  }

  protected async borraRuta(id_ruta: unknown): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.rutas.borraRuta(this.fecha(), String(id_ruta ?? ''));
    } catch {
      return;
    }
    void this.TraeRutero();
    toastFirstMessage(this.notices, answer);
  }
}
