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

/** Keys kept by default; past it the oldest that hold no lock are forgotten. */
export const MAX_CLAVES = 50_000;
/** Entries looked at to find one to forget; if all of them hold a lock, the map grows instead. */
const MAX_REVISADAS = 64;

/**
 * Counts failed attempts per key and locks a key that fails too often. Attempts still being
 * checked count until they end, so many sent at once are no way around the limit: those beyond
 * it wait for the ones ahead to end, and are then let through or refused.
 */
export class FrenoIntentos {
  private readonly estados = new Map<string, Estado>();
  private readonly enEspera = new Map<string, (() => void)[]>();

  constructor(
    private readonly reglas: ReglasFreno,
    private readonly reloj: Reloj,
    private readonly maxClaves = MAX_CLAVES,
  ) {}

  /**
   * 0 when the attempt may go ahead (it is then in flight until `fallo`, `exito` or `soltar`);
   * otherwise how long the key stays locked, and nothing is counted. `aunBloqueada` lets the
   * attempt through a lock, still counting it, for a caller that has its own reason to trust it.
   */
  async turno(clave: string, { aunBloqueada = false } = {}): Promise<number> {
    for (;;) {
      const ahora = this.reloj.ahora();
      const e = this.estados.get(clave);
      const vigente = e && !this.olvidable(e, ahora) ? e : undefined;
      if (!aunBloqueada && vigente) {
        if (vigente.hasta > ahora) return vigente.hasta - ahora;
        if (vigente.fallos >= this.reglas.fallosParaBloquear) return this.duracionBloqueo(vigente);
      }
      if (
        aunBloqueada ||
        !vigente ||
        vigente.fallos + vigente.enCurso < this.reglas.fallosParaBloquear
      ) {
        this.estado(clave, ahora).enCurso++;
        return 0;
      }
      await new Promise<void>((despertar) => {
        const cola = this.enEspera.get(clave) ?? [];
        cola.push(despertar);
        this.enEspera.set(clave, cola);
      });
    }
  }

  fallo(clave: string): TrasFallo {
    const ahora = this.reloj.ahora();
    const e = this.estado(clave, ahora);
    e.enCurso = Math.max(0, e.enCurso - 1);
    e.fallos++;
    e.ultimo = ahora;
    const { fallosParaBloquear, retrasoBaseMs, retrasoMaximoMs } = this.reglas;
    let tras: TrasFallo;
    if (e.fallos >= fallosParaBloquear) {
      const bloqueoMs = this.duracionBloqueo(e);
      e.hasta = ahora + bloqueoMs;
      e.bloqueos++;
      // Once the lock ends one attempt is allowed; failing it locks again, for twice as long.
      e.fallos = fallosParaBloquear - 1;
      tras = { bloqueoMs, retrasoMs: 0 };
    } else {
      const retrasoMs = e.fallos < 2 ? 0 : retrasoBaseMs * 2 ** (e.fallos - 2);
      tras = { bloqueoMs: 0, retrasoMs: Math.min(retrasoMs, retrasoMaximoMs) };
    }
    this.despertar(clave);
    return tras;
  }

  /** A good attempt: the key's record is cleared. */
  exito(clave: string): void {
    const e = this.estados.get(clave);
    if (e) Object.assign(e, { fallos: 0, bloqueos: 0, hasta: 0 });
    this.soltar(clave);
  }

  /** An attempt that ended neither way (or whose outcome must not clear the key). */
  soltar(clave: string): void {
    const e = this.estados.get(clave);
    if (!e) return;
    e.enCurso = Math.max(0, e.enCurso - 1);
    // A key with nothing to remember takes no room: attempts refused elsewhere leave no trace.
    if (e.enCurso === 0 && e.fallos === 0 && e.bloqueos === 0) this.estados.delete(clave);
    this.despertar(clave);
  }

  private despertar(clave: string): void {
    const cola = this.enEspera.get(clave);
    if (!cola) return;
    this.enEspera.delete(clave);
    for (const despertar of cola) despertar();
  }

  private duracionBloqueo(e: Estado): number {
    const { bloqueoInicialMs, bloqueoMaximoMs } = this.reglas;
    return Math.min(bloqueoInicialMs * 2 ** e.bloqueos, bloqueoMaximoMs);
  }

  private olvidable(e: Estado, ahora: number): boolean {
    return e.enCurso === 0 && ahora > Math.max(e.hasta, e.ultimo) + this.reglas.olvidoMs;
  }

  /** A key that is being checked, or has been locked and not yet forgotten, is never evicted. */
  private protegida(e: Estado, ahora: number): boolean {
    return e.enCurso > 0 || (e.bloqueos > 0 && !this.olvidable(e, ahora));
  }

  private estado(clave: string, ahora: number): Estado {
    let e = this.estados.get(clave);
    if (e && this.olvidable(e, ahora)) {
      this.estados.delete(clave);
      e = undefined;
    }
    if (!e) {
      e = { fallos: 0, bloqueos: 0, hasta: 0, ultimo: ahora, enCurso: 0 };
      if (this.estados.size >= this.maxClaves) this.desalojar(ahora);
      this.estados.set(clave, e);
    }
    return e;
  }

  /** Forgets the oldest key that holds no lock; the locked ones met on the way go to the back. */
  private desalojar(ahora: number): void {
    for (let i = 0; i < MAX_REVISADAS; i++) {
      const primera = this.estados.entries().next().value;
      if (!primera) return;
      const [clave, e] = primera;
      this.estados.delete(clave);
      if (!this.protegida(e, ahora)) return;
      this.estados.set(clave, e);
    }
  }
}
