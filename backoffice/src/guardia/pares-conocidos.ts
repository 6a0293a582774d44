import { MAX_CLAVES } from './freno-intentos.ts';
import type { Reloj } from './reloj.ts';

/**
 * The (name, address) pairs that signed in with the right password lately: the drivers of a
 * depot that shares one address. A lock of that address, set by someone else's guessing, lets
 * them through; their own guesses are still counted. Oldest forgotten first past the cap.
 */
export class ParesConocidos {
  private readonly vistos = new Map<string, number>();

  constructor(
    private readonly reloj: Reloj,
    private readonly vigenciaMs: number,
    private readonly maxClaves = MAX_CLAVES,
  ) {}

  anotar(par: string): void {
    this.vistos.delete(par);
    this.vistos.set(par, this.reloj.ahora());
    if (this.vistos.size > this.maxClaves) {
      const masAntiguo = this.vistos.keys().next().value;
      if (masAntiguo !== undefined) this.vistos.delete(masAntiguo);
    }
  }

  conoce(par: string): boolean {
    const visto = this.vistos.get(par);
    return visto !== undefined && this.reloj.ahora() - visto <= this.vigenciaMs;
  }
}
