/**
 * Work for the one signature thread, taken in turns: client address by client address, and
 * within one address user by user, so that a client sending picture after picture waits behind
 * its own and everyone else's next one goes first. One piece runs at a time; the thread's cost
 * per picture is bounded (firma/cabecera.ts), so another user's wait is bounded too.
 */

/** Too many pictures of this client are already waiting. */
export class EsperaLlena extends Error {}

export interface Quien {
  direccion: string;
  usuarioId: number;
}

export interface LimitesEspera {
  /** Pictures waiting at most per client address, and per user at one address. */
  porDireccion: number;
  porUsuario: number;
}

/**
 * A phone sends one registration at a time, but a depot's phones share an address and a script of
 * one user's may send a dozen at once: generous, so that only a flood meets them, and bounded, so
 * that a flood holds no more than this many pictures (1 MB each at most) in memory.
 */
export const LIMITES_ESPERA: LimitesEspera = { porDireccion: 64, porUsuario: 32 };

export class Turnos {
  /** Waiting work, in turn order: the first address's first user goes next. */
  private readonly esperando = new Map<string, Map<number, (() => void)[]>>();
  /** Whose work is running: it goes behind everyone who came meanwhile once it ends. */
  private enCurso: Quien | null = null;

  constructor(private readonly limites: LimitesEspera = LIMITES_ESPERA) {}

  /** Runs `trabajo` when its turn comes; rejects with EsperaLlena when its client has too many waiting. */
  async enTurno<T>(quien: Quien, trabajo: () => Promise<T>): Promise<T> {
    if (this.enCurso) await this.esperar(quien);
    this.enCurso = quien;
    try {
      return await trabajo();
    } finally {
      this.siguiente();
    }
  }

  private esperar({ direccion, usuarioId }: Quien): Promise<void> {
    const usuarios = this.esperando.get(direccion) ?? new Map<number, (() => void)[]>();
    const cola = usuarios.get(usuarioId) ?? [];
    let deLaDireccion = 0;
    for (const c of usuarios.values()) deLaDireccion += c.length;
    if (deLaDireccion >= this.limites.porDireccion || cola.length >= this.limites.porUsuario) {
      return Promise.reject(new EsperaLlena());
    }
    return new Promise((listo) => {
      cola.push(listo);
      usuarios.set(usuarioId, cola);
      this.esperando.set(direccion, usuarios);
    });
  }

  /** Sends the one that just ran to the back, and hands the thread to the first in turn. */
  private siguiente(): void {
    const { direccion, usuarioId } = this.enCurso!;
    this.enCurso = null;
    const suyos = this.esperando.get(direccion);
    if (suyos) {
      alFinal(this.esperando, direccion);
      if (suyos.has(usuarioId)) alFinal(suyos, usuarioId);
    }
    const primera = this.esperando.entries().next().value;
    if (!primera) return;
    const [siguienteDireccion, usuarios] = primera;
    const [siguienteUsuario, cola] = usuarios.entries().next().value!;
    const listo = cola.shift()!;
    if (cola.length === 0) usuarios.delete(siguienteUsuario);
    if (usuarios.size === 0) this.esperando.delete(siguienteDireccion);
    // Taken at once, so that nothing else starts before the one woken runs.
    this.enCurso = { direccion: siguienteDireccion, usuarioId: siguienteUsuario };
    listo();
  }
}

function alFinal<K, V>(mapa: Map<K, V>, clave: K): void {
  const valor = mapa.get(clave)!;
  mapa.delete(clave);
  mapa.set(clave, valor);
}
