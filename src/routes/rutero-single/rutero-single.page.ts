/*
 * Shows the directions to one client, whose name and coordinates arrive as inputs. An effect
 * passes them to the store, together with a function that finds the map element, and runs again
 * when one of them changes. The store is provided by the component, so it belongs to this page
 * instance and its map is released with it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/ui/header/header.component';
import { RuteroSingleStore } from './rutero-single.store';

@Component({
  selector: 'app-rutero-single',
  templateUrl: './rutero-single.page.html',
  styleUrl: './rutero-single.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, HeaderComponent],
  providers: [RuteroSingleStore],
})
export class RuteroSinglePage implements OnDestroy {
  private readonly store = inject(RuteroSingleStore);
  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('map');

  // Bound from the address's query parameters.
  readonly nombre = input<string>();
  readonly latitud = input<string>();
  readonly longitud = input<string>();

  constructor() {
    const mapArea = () => this.mapArea()?.nativeElement;
    // Ionic keeps the page when it opens again: each new destination draws its own directions.
    effect(() => {
      const [nombre, latitud, longitud] = [this.nombre() ?? '', this.latitud() ?? '', this.longitud() ?? ''];
      // `untracked` keeps signals read inside `abrir` from becoming dependencies, so only the
      // three inputs trigger a new drawing.
      untracked(() => void this.store.abrir(nombre, latitud, longitud, mapArea));
    });
  }

  ngOnDestroy(): void {
    this.store.cerrar();
  }
}
