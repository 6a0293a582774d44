import { FrenoIntentos, type ReglasFreno, type TrasFallo } from './freno-intentos.ts';
import { ParesConocidos } from './pares-conocidos.ts';
import type { Reloj } from './reloj.ts';

export interface ReglasSesion {
  porNombreYDireccion: ReglasFreno;
  porDireccion: ReglasFreno;
  /** How long a good sign-in keeps its (name, address) pair known. */
  vigenciaConocidoMs: number;
  maxClaves?: number;
}

/**
 * Sign-in attempts are counted per (name, address) and per address, never per name alone: a
 * guesser locks the name only where the guesses come from, and its owner signs in from anywhere
 * else. An address locked by many guesses still lets through the names that signed in there
 * before; each attempt is counted on both keys all the same.
 */
export class IntentosSesion {
  private readonly porPar: FrenoIntentos;
  private readonly porDireccion: FrenoIntentos;
  private readonly conocidos: ParesConocidos;

  constructor(reglas: ReglasSesion, reloj: Reloj) {
    this.porPar = new FrenoIntentos(reglas.porNombreYDireccion, reloj, reglas.maxClaves);
    this.porDireccion = new FrenoIntentos(reglas.porDireccion, reloj, reglas.maxClaves);
    this.conocidos = new ParesConocidos(reloj, reglas.vigenciaConocidoMs);
  }

  /** 0 when the password may be checked (the attempt must then end in one of the calls below). */
  async admitir(nombre: string, cliente: string): Promise<number> {
    const par = clavePar(nombre, cliente);
    // The address first: an attempt it refuses leaves no trace under the name.
    const esperaDireccion = await this.porDireccion.turno(cliente, {
      aunBloqueada: this.conocidos.conoce(nombre, cliente),
    });
    if (esperaDireccion > 0) return esperaDireccion;
    const esperaPar = await this.porPar.turno(par);
    if (esperaPar > 0) this.porDireccion.soltar(cliente);
    return esperaPar;
  }

  fallo(nombre: string, cliente: string): TrasFallo {
    const a = this.porPar.fallo(clavePar(nombre, cliente));
    const b = this.porDireccion.fallo(cliente);
    return {
      bloqueoMs: Math.max(a.bloqueoMs, b.bloqueoMs),
      retrasoMs: Math.max(a.retrasoMs, b.retrasoMs),
    };
  }

  /** The right password: the pair's record is cleared and the pair known; the address keeps its count. */
  exito(nombre: string, cliente: string): void {
    const par = clavePar(nombre, cliente);
    this.porPar.exito(par);
    this.porDireccion.soltar(cliente);
    this.conocidos.anotar(nombre, cliente);
  }

  /** Ended neither way: nothing counted. */
  soltar(nombre: string, cliente: string): void {
    this.porPar.soltar(clavePar(nombre, cliente));
    this.porDireccion.soltar(cliente);
  }
}

const clavePar = (nombre: string, cliente: string): string => JSON.stringify([nombre, cliente]);
