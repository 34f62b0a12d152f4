import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { clientList } from '../../masterdata/client';
import { AuthService } from '../../session/auth.service';
import { NoticesService } from '../../session/notices.service';
import { text } from '../../session/web-service';
import { ERROR_CONSULTA, mostrarCartera, resumenCartera, type CarteraResumen } from '../cartera';
import { MapService, infoLine, type LatLng, type MapView } from '../map/map';
import { PositionFix } from '../position-fix';
import { RutasService } from '../rutas.service';
import { clienteMapa, type ClienteMapa } from './cliente-mapa';

const AVISO = 'Aviso';
const MARKERS_PER_SLICE = 100;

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

  constructor() {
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
    for (const [i, entry] of this.entries.entries()) {
      // A zone has thousands of clients: place them in slices so the map answers touches meanwhile.
      if (i > 0 && i % MARKERS_PER_SLICE === 0) {
        await new Promise((resolve) => setTimeout(resolve));
        if (this.map !== map) return;
      }
      const marker = map.addMarker(
        { lat: Number(entry.latitud), lng: Number(entry.longitud) },
        'blue-dot',
        entry.cliente,
      );
      marker.onClick(() => {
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
      });
    }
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
  cerrar.textContent = '×';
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
