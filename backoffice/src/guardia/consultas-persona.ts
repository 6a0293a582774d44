import { LimiteConsultas, ventanasConsultas } from './limite-consultas.ts';
import type { Reloj } from './reloj.ts';

export interface CuposConsultas {
  porMinuto: number;
  porDia: number;
  direccionPorMinuto: number;
  direccionPorDia: number;
}

/**
 * Person look-ups, and the refusals that tell as much. The user id is only what the client
 * says, so a user's count is kept per (user, address): someone who claims the id elsewhere
 * spends only their own. Each address has a higher ceiling of its own, over every user, since
 * the phones of a depot may share one.
 */
export class ConsultasPersona {
  private readonly porUsuarioYDireccion: LimiteConsultas;
  private readonly porDireccion: LimiteConsultas;

  constructor(cupos: CuposConsultas, reloj: Reloj) {
    this.porUsuarioYDireccion = new LimiteConsultas(
      ventanasConsultas(cupos.porMinuto, cupos.porDia),
      reloj,
    );
    this.porDireccion = new LimiteConsultas(
      ventanasConsultas(cupos.direccionPorMinuto, cupos.direccionPorDia),
      reloj,
    );
  }

  /** 0 when the look-up is allowed (and counted on both); otherwise how long until one is. */
  usar(usuarioId: number, cliente: string): number {
    const par = JSON.stringify([usuarioId, cliente]);
    const espera = Math.max(
      this.porUsuarioYDireccion.espera(par),
      this.porDireccion.espera(cliente),
    );
    if (espera === 0) {
      this.porUsuarioYDireccion.anotar(par);
      this.porDireccion.anotar(cliente);
    }
    return espera;
  }
}
