import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { clientList } from '../../masterdata/client';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/notices.service';
import { text } from '../../session/web-service';
import { ERROR_CONSULTA, mostrarCartera, resumenCartera, type CarteraResumen } from '../cartera';
import { MapService, infoLine, type LatLng, type MapMarker, type MapView } from '../map/map';
import { PositionFix } from '../position-fix';
import { RutasService } from '../rutas.service';
import { clienteMapa, type ClienteMapa } from './cliente-mapa';

const AVISO = 'Aviso';
const MARKERS_PER_SLICE = 100;
// The list is a way in to one client, not a report: a search narrows a zone of thousands.
const LISTED = 50;

interface Marcado {
  entry: ClienteMapa;
  marker: MapMarker;
}

@Component({
  selector: 'app-mapa',
  templateUrl: './mapa.page.html',
  styleUrl: './mapa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MapaPage implements OnDestroy {
  private readonly rutas = inject(RutasService);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(NoticesService);
  private readonly positionFix = inject(PositionFix);
  private readonly mapService = inject(MapService);
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');
  private map?: MapView;
  private entries: ClienteMapa[] = [];
  private enfocar?: HTMLElement;

  /** The clients whose markers are on the map, for the list that reaches them without a tap on a pin. */
  protected readonly clientes = signal<Marcado[]>([]);
  protected readonly listaAbierta = signal(false);
  protected readonly filtro = signal('');
  private readonly coincidentes = computed(() => {
    const texto = this.filtro().trim().toLowerCase();
    const todos = this.clientes();
    if (!texto) return todos;
    return todos.filter(
      ({ entry }) => entry.cliente.toLowerCase().includes(texto) || entry.sap.toLowerCase().includes(texto),
    );
  });
  protected readonly listados = computed(() => this.coincidentes().slice(0, LISTED));
  protected readonly ocultos = computed(() => this.coincidentes().length - this.listados().length);

  constructor() {
    addIcons({ listOutline });
    void this.abrir();
  }

  ngOnDestroy(): void {
    this.map?.destroy();
    this.map = undefined;
  }

  private async abrir(): Promise<void> {
    const zona = await this.auth.get('zona');
    let answer: unknown;
    try {
      answer = await this.rutas.clientesZona(zona);
    } catch {
      void this.notices.alert(AVISO, 'Error al cargar la ruta.');
      return;
    }
    const list = clientList(answer) ?? [];
    if (list.length === 0) {
      void this.notices.alert(AVISO, 'No hay visitas programadas para hoy.');
      return;
    }
    this.entries = list.map(clienteMapa).filter((e): e is ClienteMapa => !!e);
    const position = await this.positionFix.obtener(AVISO);
    if (!position) return;
    if (this.entries.length < 2) {
      void this.notices.alert(AVISO, 'No hay suficientes puntos válidos para trazar la ruta.');
      return;
    }
    await this.mostrarClientesEnMapa({ lat: position.latitude, lng: position.longitude });
  }

  private async mostrarClientesEnMapa(center: LatLng): Promise<void> {
    const provider = await this.mapService.tryLoad();
    if (!provider) return;
    const element = this.mapArea()?.nativeElement;
    if (!element) return;
    const map = provider.createMap(element, { center, zoom: 13, controls: false });
    this.map = map;
    map.addMarker(center, 'green-dot', 'Mi ubicación');
    const marcados: Marcado[] = [];
    for (const [i, entry] of this.entries.entries()) {
      // A zone has thousands of clients: place them in slices so the map answers touches meanwhile.
      if (i > 0 && i % MARKERS_PER_SLICE === 0) {
        await new Promise((resolve) => setTimeout(resolve));
        if (this.map !== map) return;
      }
      // Thousands of pins would each be a tab stop, many on top of one another: the list is the keyboard's way.
      const marker = map.addMarker(
        { lat: Number(entry.latitud), lng: Number(entry.longitud) },
        'blue-dot',
        entry.cliente,
        { keyboard: false },
      );
      marker.onClick(() => this.abrirTarjeta(map, marker, entry));
      marcados.push({ entry, marker });
    }
    this.clientes.set(marcados);
  }

  /** What a tap on a client's marker does: a new window, and a new receivables lookup. */
  private abrirTarjeta(map: MapView, marker: MapMarker, entry: ClienteMapa): HTMLElement {
    const card = tarjeta(entry);
    const info = map.createInfoWindow(card.element, { closeButton: false });
    let consultada = false;
    info.onDisplayed(() => {
      card.cerrar.onclick = () => info.close();
      if (consultada) return;
      consultada = true;
      void this.obtenerCarteraCliente(entry).then(card.mostrar);
    });
    info.open(marker);
    return card.cerrar;
  }

  /** A client chosen from the list: the map goes to its marker and opens the window a tap would open. */
  protected mostrarCliente({ entry, marker }: Marcado): void {
    const map = this.map;
    if (!map) return;
    this.listaAbierta.set(false);
    map.setCenter(marker.position);
    map.setZoom(16);
    this.enfocar = this.abrirTarjeta(map, marker, entry);
  }

  /** Keyboard and screen-reader users land in the window they asked for, once the list has given focus back. */
  protected listaCerrada(): void {
    this.listaAbierta.set(false);
    const target = this.enfocar;
    this.enfocar = undefined;
    // After the modal has given focus back to the button that opened it.
    if (target) setTimeout(() => target.focus());
  }

  async obtenerCarteraCliente(entry: ClienteMapa): Promise<CarteraResumen> {
    try {
      return resumenCartera(await this.rutas.carteraCliente(entry.sap, entry.canal, entry.organizacion));
    } catch {
      return { cartera: ERROR_CONSULTA, edad: ERROR_CONSULTA };
    }
  }
}

/** The client's card, built from text nodes only. */
function tarjeta(entry: ClienteMapa) {
  const element = document.createElement('div');
  element.className = 'info-window cliente-mapa';
  const title = document.createElement('div');
  title.className = 'title';
  const name = document.createElement('strong');
  name.textContent = entry.cliente;
  const cerrar = document.createElement('button');
  cerrar.type = 'button';
  cerrar.className = 'close-x';
  cerrar.setAttribute('aria-label', 'Cerrar');
  const x = document.createElement('span');
  x.setAttribute('aria-hidden', 'true');
  x.textContent = '×';
  cerrar.appendChild(x);
  title.append(name, cerrar);
  element.appendChild(title);
  const lines: [string, string][] = [
    ['SAP:', entry.sap],
    ['NIT:', entry.nit],
    ['Dirección:', entry.direccion],
    ['Teléfono:', entry.telefono],
    ['Canal:', entry.canal],
    ['Grupo:', entry.grupo],
  ];
  for (const [label, value] of lines) element.appendChild(infoLine(label, value));
  const cartera = infoLine('Cartera:', 'Valor inválido');
  const edad = infoLine('Edad cartera:', 'Cargando...');
  element.append(cartera, edad);
  const setValue = (line: HTMLElement, value: string) => {
    line.lastChild!.textContent = ' ' + value;
  };
  return {
    element,
    cerrar,
    mostrar: (resumen: CarteraResumen) => {
      setValue(cartera, mostrarCartera(text(resumen.cartera)));
      setValue(edad, text(resumen.edad));
    },
  };
}
