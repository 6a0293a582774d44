import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ReciboServicio } from '../../models/recibo-servicio';
import { soloRegistros } from '../../service/api/decodificadores';
import { AlertasService } from '../../service/alertas.service';
import { AperturaDocumentoService } from '../../service/apertura-documento.service';
import { DatosServicioService } from '../../service/datos-servicio.service';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { ReciboDocumentoComponent } from '../../shareds/documento/recibo-documento.component';

export const TEXTO_SIN_RECIBOS = 'No se recibieron los recibos generados.';

@Component({
  selector: 'app-recibos-servicios',
  templateUrl: './recibos-servicios.page.html',
  styleUrl: './recibos-servicios.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    ReciboDocumentoComponent,
  ],
})
export class RecibosServiciosPage implements OnInit, OnDestroy {
  private readonly datosServicio = inject(DatosServicioService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  protected readonly documentos = inject(AperturaDocumentoService);

  readonly documentosServicios = signal<ReciboServicio[]>([]);
  /** The list this screen took from the store, exactly as it was held. */
  private recibidos: unknown = undefined;

  ngOnInit(): void {
    this.recibidos = this.datosServicio.getRecibosServico();
    const recibos = soloRegistros<ReciboServicio>(this.recibidos);
    if (recibos.length === 0) {
      this.alertas.modal('info', TEXTO_SIN_RECIBOS);
      // Once this navigation has settled; a new one started mid-activation would cancel it.
      queueMicrotask(() => this.irRuta('menu-principal'));
      return;
    }
    this.documentosServicios.set(recibos);
  }

  /**
   * Empties the store only of what this screen showed: when a new registration
   * ends, this screen is closed after the new receipts are already in the store,
   * and those belong to the receipts screen that opens next.
   */
  ngOnDestroy(): void {
    if (this.datosServicio.getRecibosServico() === this.recibidos) {
      this.datosServicio.deleteRecibosServico();
    }
  }

  /**
   * Leaving must destroy this screen, so that its store empties and the next
   * registration opens a fresh receipts screen. Going back to a screen in the
   * stack does; a new screen on top would keep this one alive underneath, and
   * the next registration would return to it, showing the old receipts.
   */
  irRuta(ruta: string): void {
    void this.navegacion.irCerrando(ruta);
  }
}
