import { Injectable, InjectionToken, inject } from '@angular/core';

/** Settings read from config.json beside index.html before the app starts. */
export interface Configuracion {
  API_BASE: string;
  ARCHIVO_BASE: string;
  TOKEN: string;
  /** Keep a copy of the pending equipment for work without signal (true when config.json leaves it out). */
  COPIA_SIN_SENAL: boolean;
}

export const CONFIGURACION = new InjectionToken<Configuracion>('CONFIGURACION');

/** Addresses of the back office: its one endpoint and the root of its files. */
@Injectable({ providedIn: 'root' })
export class Endpoind {
  private readonly configuracion = inject(CONFIGURACION);
  readonly API_BASE = this.configuracion.API_BASE;
  readonly ARCHIVO_BASE = this.configuracion.ARCHIVO_BASE;
}
