import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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

export type Contenido = 'userMapa' | 'detallesProducto' | 'userEstadistica';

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

  readonly detallesProducto = signal(true);
  readonly userMapa = signal(false);
  readonly userEstadistica = signal(false);

  protected readonly cliente = CLIENTE_MUESTRA;
  protected readonly pedidos = PEDIDOS_MUESTRA;
  protected readonly rutaPedido = RUTA_PEDIDO;
  // A fixed address of this file, never data: safe to trust as a frame source.
  protected readonly mapa = inject(DomSanitizer).bypassSecurityTrustResourceUrl(MAPA_MUESTRA);

  constructor() {
    addIcons({ speedometer, home, person, calendar, chevronForward });
  }

  cambiarContenido(nombreContenido: string): void {
    this.cerrarContenido();
    if (nombreContenido === 'userMapa') this.userMapa.set(true);
    else if (nombreContenido === 'detallesProducto') this.detallesProducto.set(true);
    else if (nombreContenido === 'userEstadistica') this.userEstadistica.set(true);
  }

  cerrarContenido(): void {
    this.detallesProducto.set(false);
    this.userMapa.set(false);
    this.userEstadistica.set(false);
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }
}
