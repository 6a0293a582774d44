import { Injectable } from '@angular/core';
import { ReciboServicio } from '../models/recibo-servicio';

/** Carries the receipts of a successful registration to the receipts screen. */
@Injectable({ providedIn: 'root' })
export class DatosServicioService {
  /** Null when the back office sent no list; the receipts screen tells the user. */
  private recibosServico: readonly ReciboServicio[] | null = [];

  setRecibosServico(recibosServico: readonly ReciboServicio[] | null): void {
    this.recibosServico = recibosServico;
  }

  getRecibosServico(): readonly ReciboServicio[] | null {
    return this.recibosServico;
  }

  deleteRecibosServico(): void {
    this.recibosServico = [];
  }
}
