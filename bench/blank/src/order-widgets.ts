// The order screen's Ionic widgets and its opening request, nothing of the product: the least the screen can cost
// from the tap to both recipient lists shown.
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline } from 'ionicons/icons';

/**
 * Root-relative, so the request goes to whichever origin serves this page. The closing slash
 * matters, because the script name is appended straight after it.
 */
const TRADE_BASE = '/web/services/colombia/tradicional/';

/**
 * One entry of the service's answer, with field names exactly as they stand in the JSON. The type
 * is only asserted on the parsed answer, so nothing checks the fields at run time.
 */
interface Socio {
  /**
   * Decides which select an entry lands in: "WE" or "RE", matched exactly. An entry with another
   * value stays in the signal but shows in neither list.
   */
  Parvw: string;
  /**
   * Serves as the option's value and opens its text. The loops track by index, so the same number
   * twice in one list still gives two separate options.
   */
  Kunnr: string;
  Name1: string;
  Stras: string;
  Ort01: string;
}

@Component({
  selector: 'app-order-widgets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonChip,
    IonAvatar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonAccordionGroup,
    IonAccordion,
    IonInput,
    IonButton,
    IonIcon,
  ],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button aria-label="Menú"></ion-menu-button></ion-buttons>
        <ion-chip slot="end"><span>041</span><ion-avatar></ion-avatar></ion-chip>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Pedido Nuevo</h1>
      @if (!abierto()) {
        <ion-card>
          <ion-card-header><ion-card-title>Cliente</ion-card-title></ion-card-header>
          <ion-card-content
            ><p>Código SAP: {{ cliente }}</p></ion-card-content
          >
        </ion-card>
        <ion-list>
          <ion-item>
            <ion-select
              label="Destinatario Mercancia"
              labelPlacement="stacked"
              interface="popover"
              placeholder="Selecciona"
            >
              @for (d of destinatarios(); track $index) {
                <ion-select-option [value]="d.Kunnr"
                  >{{ d.Kunnr }} {{ d.Name1 }} - {{ d.Stras }} - {{ d.Ort01 }}</ion-select-option
                >
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select label="Receptor Factura" labelPlacement="stacked" interface="popover" placeholder="Selecciona">
              @for (r of receptores(); track $index) {
                <ion-select-option [value]="r.Kunnr"
                  >{{ r.Kunnr }} {{ r.Name1 }} - {{ r.Stras }} - {{ r.Ort01 }}</ion-select-option
                >
              }
            </ion-select>
          </ion-item>
        </ion-list>
      } @else {
        <!-- The order form's widgets: loaded with the page, as the product's, never shown here. -->
        <ion-accordion-group>
          <ion-accordion value="detalle">
            <ion-item slot="header"><ion-label>Detalle Pedido</ion-label></ion-item>
            <div slot="content">
              <ion-input label="Código Producto" labelPlacement="stacked" fill="outline"></ion-input>
              <ion-button aria-label="Buscar producto"
                ><ion-icon slot="icon-only" name="search-outline"></ion-icon
              ></ion-button>
            </div>
          </ion-accordion>
        </ion-accordion-group>
      }
    </ion-content>`,
})
export class OrderWidgets {
  /**
   * Must stay above the fields that read it, since initialisers run in order. The snapshot is
   * taken once: a later change of the query on the same instance changes neither the card nor the
   * request.
   */
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  /**
   * A missing parameter shows as empty text here, while the request body reads the parameters
   * itself and leaves a missing one out.
   */
  protected readonly cliente = this.params.get('cliente') ?? '';
  /**
   * No code in this class sets it, so the template stays on the card and the two selects.
   */
  protected readonly abierto = signal(false);
  /**
   * Starts empty, so both selects are drawn without options until the answer arrives. Replace the
   * array through set: changing it in place would not notify the two computed lists.
   */
  private readonly socios = signal<Socio[]>([]);
  /**
   * Both lists derive from the one signal, so a single set updates them together. Entries WE, RE,
   * WE give two options here and one in the other list.
   */
  protected readonly destinatarios = computed(() => this.socios().filter((s) => s.Parvw === 'WE'));
  protected readonly receptores = computed(() => this.socios().filter((s) => s.Parvw === 'RE'));

  constructor() {
    // Registers the icons by name, so searchOutline is found as "search-outline" in the template.
    // Naming the other four here also keeps them in the bundle, though this template draws none of
    // them.
    addIcons({ cartOutline, checkmarkOutline, searchOutline, trashOutline, warningOutline });
    // The same request the order screen sends on opening, with the same body.
    const body = Object.fromEntries(
      ['cliente', 'canal', 'clase', 'grupo', 'organizacion'].map((k) => [k, this.params.get(k) ?? undefined]),
    );
    // Sent during construction, without holding up the first render. JSON.stringify drops
    // undefined values, so "?cliente=7&canal=10" posts only those two keys, both as strings. If a
    // step is missing from the first element down to the item list, the signal gets an empty
    // array.
    void fetch(`${TRADE_BASE}destinatario_mercancia.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then((r) => r.json())
      .then((answer: { clientes?: { Body?: { ZfmGetDestMercTradResponse?: { TExit?: { item?: Socio[] } } } } }[]) =>
        this.socios.set(answer[0]?.clientes?.Body?.ZfmGetDestMercTradResponse?.TExit?.item ?? []),
      );
  }
}
