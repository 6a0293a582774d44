import { Injectable } from '@angular/core';
import { ReciboServicio } from '../models/recibo-servicio';

/** Carries the receipts of a successful registration to the receipts screen. */
@Injectable({ providedIn: 'root' })
export class DatosServicioService {
  private recibosServico: ReciboServicio[] = [];

  /** Takes whatever the back office sent, even nothing; the receipts screen copes with it. */
  setRecibosServico(recibosServico: ReciboServicio[] | null | undefined): void {
    this.recibosServico = recibosServico as ReciboServicio[];
  }

  getRecibosServico(): ReciboServicio[] {
    return this.recibosServico;
  }

  deleteRecibosServico(): void {
    this.recibosServico = [];
  }
}
