/*
 * Shows sample customer and order data in three panels of which at most one is open. One signal,
 * `contenido`, holds the open panel's name, and the three flags are derived from it, so they
 * cannot disagree. Panel names arrive as plain strings and are checked before they reach the
 * signal; routes go straight to the navigation service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar, chevronForward, home, person, speedometer } from 'ionicons/icons';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { FirmaComponent } from '../../shareds/firma/firma.component';
import { CLIENTE_MUESTRA, MAPA_MUESTRA, PEDIDOS_MUESTRA } from './pedidos-muestra';
import { PANTALLA_CON_VOLVER } from '../../shareds/pantalla/pantalla-con-volver';

/** The panel that is open, or `cerrado` when none is. */
export type Contenido = 'userMapa' | 'detallesProducto' | 'userEstadistica' | 'cerrado';

/**
 * Typed as plain strings so that `includes` accepts any name. The compiler therefore does not
 * compare it with `Contenido`: a new panel has to be added to both, or `cambiarContenido` would
 * close everything instead of opening it.
 */
const PANELES: readonly string[] = ['userMapa', 'detallesProducto', 'userEstadistica'];

/**
 * `cerrado` is not a panel, so asking for it by name fails this check and still ends in the closed
 * state.
 */
function esPanel(nombre: string): nombre is Exclude<Contenido, 'cerrado'> {
  return PANELES.includes(nombre);
}

/** Sample orders lead to the scan screen in delivery mode: the route needs a mode. */
const RUTA_PEDIDO = 'escaneo-qr-vodada/entregar';

@Component({
  selector: 'app-detalles-usuario',
  templateUrl: './detalles-usuario.page.html',
  styleUrl: './detalles-usuario.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...PANTALLA_CON_VOLVER,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    FirmaComponent,
  ],
})
export class DetallesUsuarioPage {
  private readonly navegacion = inject(NavegacionService);

  /**
   * The only state to write; the order details are open at first.
   */
  readonly contenido = signal<Contenido>('detallesProducto');
  /**
   * Recomputed from `contenido`: with `userMapa` set, this one and `userEstadistica` are false.
   */
  readonly detallesProducto = computed(() => this.contenido() === 'detallesProducto');
  readonly userMapa = computed(() => this.contenido() === 'userMapa');
  readonly userEstadistica = computed(() => this.contenido() === 'userEstadistica');

  protected readonly cliente = CLIENTE_MUESTRA;
  protected readonly pedidos = PEDIDOS_MUESTRA;
  protected readonly rutaPedido = RUTA_PEDIDO;
  // A fixed address of this file, never data: safe to trust as a frame source.
  protected readonly mapa = inject(DomSanitizer).bypassSecurityTrustResourceUrl(MAPA_MUESTRA);

  constructor() {
    // Ionicons looks icons up by name, so those used by name must be registered before they are
    // drawn.
    addIcons({ speedometer, home, person, calendar, chevronForward });
  }

  /** Opens the named panel; any other name leaves all three closed. */
  cambiarContenido(nombreContenido: string): void {
    this.contenido.set(esPanel(nombreContenido) ? nombreContenido : 'cerrado');
  }

  cerrarContenido(): void {
    this.contenido.set('cerrado');
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }
}
