import type { Reloj } from './reloj.ts';

export interface ReglasFreno {
  /** Failures in a row that lock the key. */
  fallosParaBloquear: number;
  /** The first lock; each further one doubles, up to the maximum. */
  bloqueoInicialMs: number;
  bloqueoMaximoMs: number;
  /** The answer to the n-th failure (n ≥ 2) waits base · 2^(n−2), up to the maximum. */
  retrasoBaseMs: number;
  retrasoMaximoMs: number;
  /** A key left alone this long after its last failure or lock starts afresh. */
  olvidoMs: number;
}

interface Estado {
  fallos: number;
  bloqueos: number;
  hasta: number;
  ultimo: number;
  enCurso: number;
}

export interface TrasFallo {
  /** The key is now locked for this long (0: not locked). */
  bloqueoMs: number;
  /** How long to hold the answer back. */
  retrasoMs: number;
}

/** Keys kept at most; past it the oldest are forgotten, so a flood of names cannot fill memory. */
const MAX_CLAVES = 50_000;

/**
 * Counts failed attempts per key (a user name, a client address) and locks a key that fails too
 * often. Attempts still being checked count as failures until they end, so many sent at once
 * are no way around the limit.
 */
export class FrenoIntentos {
  private readonly estados = new Map<string, Estado>();

  constructor(
    private readonly reglas: ReglasFreno,
    private readonly reloj: Reloj,
  ) {}

  /**
   * 0 when the attempt may go ahead (it is then in flight until `fallo`, `exito` or `soltar`);
   * otherwise how long the key stays locked, and nothing is counted.
   */
  admitir(clave: string): number {
    const ahora = this.reloj.ahora();
    const e = this.estado(clave, ahora);
    if (e.hasta > ahora) return e.hasta - ahora;
    if (e.fallos + e.enCurso >= this.reglas.fallosParaBloquear) return this.duracionBloqueo(e);
    e.enCurso++;
    return 0;
  }

  fallo(clave: string): TrasFallo {
    const ahora = this.reloj.ahora();
    const e = this.estado(clave, ahora);
    e.enCurso = Math.max(0, e.enCurso - 1);
    e.fallos++;
    e.ultimo = ahora;
    const { fallosParaBloquear, retrasoBaseMs, retrasoMaximoMs } = this.reglas;
    if (e.fallos >= fallosParaBloquear) {
      const bloqueoMs = this.duracionBloqueo(e);
      e.hasta = ahora + bloqueoMs;
      e.bloqueos++;
      // Once the lock ends one attempt is allowed; failing it locks again, for twice as long.
      e.fallos = fallosParaBloquear - 1;
      return { bloqueoMs, retrasoMs: 0 };
    }
    const retrasoMs = e.fallos < 2 ? 0 : retrasoBaseMs * 2 ** (e.fallos - 2);
    return { bloqueoMs: 0, retrasoMs: Math.min(retrasoMs, retrasoMaximoMs) };
  }

  /** A good attempt: the key's record is cleared. */
  exito(clave: string): void {
    const e = this.estados.get(clave);
    if (!e) return;
    e.enCurso = Math.max(0, e.enCurso - 1);
    if (e.enCurso === 0) this.estados.delete(clave);
    else Object.assign(e, { fallos: 0, bloqueos: 0, hasta: 0 });
  }

  /** An attempt that ended neither way (or whose outcome must not clear the key). */
  soltar(clave: string): void {
    const e = this.estados.get(clave);
    if (e) e.enCurso = Math.max(0, e.enCurso - 1);
  }

  private duracionBloqueo(e: Estado): number {
    const { bloqueoInicialMs, bloqueoMaximoMs } = this.reglas;
    return Math.min(bloqueoInicialMs * 2 ** e.bloqueos, bloqueoMaximoMs);
  }

  private estado(clave: string, ahora: number): Estado {
    let e = this.estados.get(clave);
    if (e && e.enCurso === 0 && ahora > Math.max(e.hasta, e.ultimo) + this.reglas.olvidoMs) {
      this.estados.delete(clave);
      e = undefined;
    }
    if (!e) {
      e = { fallos: 0, bloqueos: 0, hasta: 0, ultimo: ahora, enCurso: 0 };
      this.estados.set(clave, e);
      if (this.estados.size > MAX_CLAVES) {
        const masAntigua = this.estados.keys().next().value;
        if (masAntigua !== undefined) this.estados.delete(masAntigua);
      }
    }
    return e;
  }
}
