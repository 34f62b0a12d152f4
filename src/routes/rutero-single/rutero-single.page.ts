/*
 * Connects the directions screen to its store. Query parameters go in through `abrir`, again
 * whenever they change, and leaving the screen calls `cerrar`. The store is provided by the
 * component, so each page instance has its own map.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderComponent } from '../../session/header/header.component';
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

  constructor() {
    // Passed as a function because the view does not exist yet in the constructor; the store looks
    // the element up later.
    const mapArea = () => this.mapArea()?.nativeElement;
    inject(ActivatedRoute).queryParamMap.subscribe(
      (params) =>
        void this.store.abrir(
          params.get('nombre') ?? '',
          params.get('latitud') ?? '',
          params.get('longitud') ?? '',
          mapArea,
        ),
    );
  }

  ngOnDestroy(): void {
    this.store.cerrar();
  }
}
