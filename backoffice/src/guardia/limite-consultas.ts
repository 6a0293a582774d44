import type { Reloj } from './reloj.ts';

export interface Ventana {
  ms: number;
  maximo: number;
}

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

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
  ) {
    this.mayor = Math.max(...ventanas.map((v) => v.ms));
  }

  /** 0 when the use is allowed (and counted); otherwise how long until the next one is. */
  usar(clave: string): number {
    const ahora = this.reloj.ahora();
    const usos = (this.usos.get(clave) ?? []).filter((t) => t > ahora - this.mayor);
    let espera = 0;
    for (const { ms, maximo } of this.ventanas) {
      const dentro = usos.filter((t) => t > ahora - ms);
      // The window frees a place when its oldest use that still counts leaves it.
      if (dentro.length >= maximo) {
        espera = Math.max(espera, dentro[dentro.length - maximo]! + ms - ahora);
      }
    }
    if (espera === 0) usos.push(ahora);
    this.usos.set(clave, usos);
    return espera;
  }
}
