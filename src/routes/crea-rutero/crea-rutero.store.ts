/*
 * Holds the visit form as signals and turns user actions into calls to the route service. Picker
 * and search events are normalised into signals, choosing a client copies its record into the
 * form, and the two add methods build a visit from those signals, check it and send it. A
 * successful add clears part of the form and reloads the day's table, as a deletion does. The
 * phone's position is fetched once at construction and goes along with each add.
 */
import { Injectable, inject, signal } from '@angular/core';
import { clientList, hasClientes, type Cliente } from '../../masterdata/cliente';
import { LIST_FIELDS, buscarClientes } from '../../masterdata/busqueda-clientes';
import { SearchDebounce } from '../../masterdata/search-debounce';
import { StorageService } from '../../masterdata/sync/storage.service';
import type { Position } from '../../platform/geolocation';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/ui/notices.service';
import { pickerDate, pickerTime, setMinFecha, validaHoraFin } from '../dates';
import { PositionFix } from '../position-fix';
import type { VisitaRutero } from '../rutero.decode';
import { RuteroService, wirePosition, type NuevaVisita } from '../rutero.service';
import { toastMessage } from '../visita';
import { faltaCliente, faltaProspecto } from './requisitos';

const ERROR = 'Error';
const OBLIGATORIOS = 'Todos los campos son obligatorios';

/** The route builder: the visit being planned, the client search, and the chosen day's visits. One per screen. */
@Injectable()
export class CreaRuteroStore {
  private readonly rutero = inject(RuteroService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly storage = inject(StorageService);

  /**
   * Computed once, when the store is created; it does not move on if the screen stays open past
   * midnight.
   */
  readonly minFecha = signal(setMinFecha());
  readonly fecha = signal('');
  readonly hora = signal('');
  readonly hora_fin = signal('');
  readonly objetivoVisita = signal('');
  readonly mostrarProspecto = signal(false);
  readonly clienteConsulta = signal('');
  readonly filteredClientes = signal<Cliente[]>([]);
  readonly selectedCliente = signal<Cliente | undefined>(undefined);
  readonly nombreCliente = signal('');
  readonly SAPCliente = signal('');
  readonly NITCliente = signal('');
  readonly DireccionCliente = signal('');
  readonly persona_contacto = signal('');
  readonly direccion = signal('');
  readonly telefono_contacto = signal('');
  readonly tablarutas = signal<VisitaRutero[]>([]);

  // Taken from the selected client as the record gives them; the add carries the phone's position.
  ciudad = '';
  coordenadas = { latitud: '', longitud: '' };
  private ejecutivoCliente = '';
  private position?: Position;
  /**
   * The debounce calls back with the text, and nobody awaits the promise, so filterClientes
   * handles a failed storage read itself.
   */
  private readonly search = new SearchDebounce((texto) => void this.filterClientes(texto));

  constructor() {
    // The position arrives later, without blocking the form. Until then the field is undefined,
    // and an add made meanwhile passes undefined to wirePosition.
    void this.positionFix.obtener(ERROR).then((p) => (this.position = p));
  }

  onFecha(value: unknown): void {
    this.fecha.set(pickerDate(value));
  }

  onHora(value: unknown): void {
    this.hora.set(pickerTime(value));
  }

  onHoraFin(value: unknown): void {
    this.hora_fin.set(pickerTime(value));
    // Runs after the signal is set, because the check reads both times from the signals.
    this.validaHoraFin();
  }

  validaHoraFin(): void {
    // Equal times are refused: 08:00 to 08:00 compares 480 with 480 minutes, and the end must be
    // greater. If either time is still empty the pair passes, so the pickers can be filled in any
    // order.
    if (validaHoraFin(this.hora(), this.hora_fin())) return;
    void this.notices.alert(ERROR, 'La hora de finalización de la visita debe ser mayor que la hora de inicio.');
    // An emptied end makes faltaCliente refuse the add until a new one is picked; faltaProspecto
    // does not look at it.
    this.hora_fin.set('');
  }

  cambiarObjetivo(value: unknown): void {
    const objetivo = typeof value === 'string' ? value : '';
    this.objetivoVisita.set(objetivo);
    this.mostrarProspecto.set(objetivo === 'Prospecto');
  }

  onBusqueda(value: unknown): void {
    const texto = typeof value === 'string' ? value : '';
    // Set before the text is queued: filterClientes later compares its own text with this signal
    // to drop outdated searches.
    this.clienteConsulta.set(texto);
    this.search.push(texto);
  }

  async filterClientes(texto: string): Promise<void> {
    // An emptied search box clears the list without reading storage.
    if (!texto) {
      this.filteredClientes.set([]);
      return;
    }
    let stored: unknown;
    try {
      stored = await this.storage.getItem('clientes');
    } catch {
      void this.notices.messageBox('Error al cargar los clientes:');
      // The earlier results stay listed when the read fails or the stored value is not a client
      // list.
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

  /**
   * Missing fields become '' rather than 'undefined', so faltaCliente can detect them as empty,
   * and numeric values become text.
   */
  onClienteSeleccionado(cliente: Cliente): void {
    this.selectedCliente.set(cliente);
    this.filteredClientes.set([]);
    this.nombreCliente.set(String(cliente.Name1 ?? ''));
    this.SAPCliente.set(String(cliente.Kunnr ?? ''));
    this.NITCliente.set(String(cliente.Stcd1 ?? ''));
    this.DireccionCliente.set(String(cliente.Stras ?? ''));
    this.ciudad = String(cliente.Ort01 ?? '');
    this.coordenadas = { latitud: String(cliente.StrSuppl2 ?? ''), longitud: String(cliente.StrSuppl3 ?? '') };
    // Only tested for presence by faltaCliente. The visit itself carries the session's 'zona' as
    // its ejecutivo.
    this.ejecutivoCliente = String(cliente.Kunn2 ?? '');
  }

  /** Adds a visit for the selected stored client. */
  async AgregaRutero(): Promise<void> {
    // Awaited before the visit is built, so the form's signals are all read together afterwards,
    // in one synchronous step.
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
    // A rejected request becomes undefined, which agregado takes as a failed add and leaves the
    // form as it was.
    this.agregado(await this.rutero.agregaRutero(visita, wirePosition(this.position)).catch(() => undefined));
  }

  /** Adds a visit for the prospect typed in. */
  async AgregaRutero2(): Promise<void> {
    const ejecutivo = await this.auth.get('zona');
    // A prospect has no client code, so '0' is sent, and the address is the typed direccion
    // instead of the selected client's. Contact name and phone are not part of the visit and
    // travel as separate arguments.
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
    const message = await this.rutero
      .agregaRuteroProspecto(visita, wirePosition(this.position), this.persona_contacto(), this.telefono_contacto())
      .catch(() => undefined);
    this.agregado(message);
  }

  /** A failed add (no message at all) shows nothing and changes nothing. */
  private agregado(message: string | undefined): void {
    // Only undefined counts as failure; an empty message still clears the form and reloads the
    // table.
    if (message === undefined) return;
    toastMessage(this.notices, message);
    // With the name gone, both requirement checks refuse a second tap on add, which keeps the same
    // visit from being sent twice. Date and times stay, ready for the next visit on that day.
    this.nombreCliente.set('');
    this.objetivoVisita.set('');
    this.clienteConsulta.set('');
    void this.TraeRutero();
  }

  /** Lists the chosen day's visits. */
  async TraeRutero(): Promise<void> {
    const fecha = this.fecha();
    if (!fecha) {
      void this.notices.alert(ERROR, OBLIGATORIOS);
      return;
    }
    const ejecutivo = await this.auth.get('zona');
    try {
      this.tablarutas.set(await this.rutero.traeRutero(fecha, ejecutivo));
    } catch {
      // No message: the table stays as it was.
    }
  }

  async borraRuta(id_ruta: VisitaRutero['id_ruta']): Promise<void> {
    let message: string;
    try {
      // The id is sent as text together with the date currently chosen, the same signal TraeRutero
      // lists by.
      message = await this.rutero.borraRuta(this.fecha(), String(id_ruta));
    } catch {
      // A failed deletion shows nothing and skips the reload, so the row stays in the table.
      return;
    }
    void this.TraeRutero();
    toastMessage(this.notices, message);
  }
}
