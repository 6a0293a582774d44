import type { Reloj } from './reloj.ts';

/** Addresses kept per name: a depot, home, a few mobile networks; past it the oldest is forgotten. */
export const MAX_DIRECCIONES_POR_NOMBRE = 32;

/**
 * The addresses each name signed in from with the right password lately: the drivers of a depot
 * that shares one address. A lock of that address, set by someone else's guessing, lets them
 * through; their own guesses are still counted. The bound is per name, and only a good sign-in
 * adds to a name's list, so however many pairs one account makes, it pushes out only its own.
 */
export class ParesConocidos {
  private readonly porNombre = new Map<string, Map<string, number>>();

  constructor(
    private readonly reloj: Reloj,
    private readonly vigenciaMs: number,
    private readonly maxPorNombre = MAX_DIRECCIONES_POR_NOMBRE,
  ) {}

  anotar(nombre: string, direccion: string): void {
    const direcciones = this.porNombre.get(nombre) ?? new Map<string, number>();
    this.porNombre.set(nombre, direcciones);
    // Most recent last, so the first is the one to forget.
    direcciones.delete(direccion);
    direcciones.set(direccion, this.reloj.ahora());
    if (direcciones.size > this.maxPorNombre) {
      const masAntigua = direcciones.keys().next().value;
      if (masAntigua !== undefined) direcciones.delete(masAntigua);
    }
  }

  conoce(nombre: string, direccion: string): boolean {
    const visto = this.porNombre.get(nombre)?.get(direccion);
    return visto !== undefined && this.reloj.ahora() - visto <= this.vigenciaMs;
  }
}
