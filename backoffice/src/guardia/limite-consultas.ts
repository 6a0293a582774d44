import type { Reloj } from './reloj.ts';

export interface Ventana {
  ms: number;
  maximo: number;
}

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;
/** Keys kept at most (each holds up to a day of uses); past it the least recently used go. */
const MAX_CLAVES = 10_000;

export function ventanasConsultas(porMinuto: number, porDia: number): Ventana[] {
  return [
    { ms: MINUTO, maximo: porMinuto },
    { ms: DIA, maximo: porDia },
  ];
}

/**
 * At most `maximo` uses per key in every window of `ms` (sliding, not reset on the hour). Only
 * the uses let through are counted, so a key that waits gets back in.
 */
export class LimiteConsultas {
  private readonly usos = new Map<string, number[]>();
  private readonly mayor: number;

  constructor(
    private readonly ventanas: readonly Ventana[],
    private readonly reloj: Reloj,
    private readonly maxClaves = MAX_CLAVES,
  ) {
    this.mayor = Math.max(...ventanas.map((v) => v.ms));
  }

  /** 0 when a use would be allowed; otherwise how long until one is. Counts nothing. */
  espera(clave: string): number {
    const ahora = this.reloj.ahora();
    const usos = this.vigentes(clave, ahora);
    let espera = 0;
    for (const { ms, maximo } of this.ventanas) {
      const dentro = usos.filter((t) => t > ahora - ms);
      // The window frees a place when its oldest use that still counts leaves it.
      if (dentro.length >= maximo) {
        espera = Math.max(espera, dentro[dentro.length - maximo]! + ms - ahora);
      }
    }
    return espera;
  }

  anotar(clave: string): void {
    const ahora = this.reloj.ahora();
    const usos = this.vigentes(clave, ahora);
    usos.push(ahora);
    // Most recently used last, so the first key is the one to forget.
    this.usos.delete(clave);
    this.usos.set(clave, usos);
    if (this.usos.size > this.maxClaves) {
      const masAntigua = this.usos.keys().next().value;
      if (masAntigua !== undefined) this.usos.delete(masAntigua);
    }
  }

  private vigentes(clave: string, ahora: number): number[] {
    const usos = (this.usos.get(clave) ?? []).filter((t) => t > ahora - this.mayor);
    if (usos.length === 0) this.usos.delete(clave);
    else this.usos.set(clave, usos);
    return usos;
  }
}
