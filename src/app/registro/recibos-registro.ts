import { Injectable, inject } from '@angular/core';
import { ReciboServicio } from '../models/recibo-servicio';
import { AlertasService } from '../service/alertas.service';
import { DatosServicioService } from '../service/datos-servicio.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { TipoRegistro } from './tipos-registro';

/** The end of a registration the back office recorded, sent from its form or from the kept list. */
@Injectable({ providedIn: 'root' })
export class RecibosRegistro {
  private readonly alertas = inject(AlertasService);
  private readonly datosServicio = inject(DatosServicioService);
  private readonly navegacion = inject(NavegacionService);

  /** The success toast, then the receipts over the main menu, every screen of the job closed. */
  mostrar(tipo: Pick<TipoRegistro, 'textoExito'>, recibos: ReciboServicio[] | null): void {
    this.alertas.notificacion('success', tipo.textoExito);
    this.datosServicio.setRecibosServico(recibos);
    void this.navegacion.abrirSobreInicio('recibos-servicios');
  }
}
