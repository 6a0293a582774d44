/** Time as the guards see it; tests pass their own to cross a lock without waiting for it. */
export interface Reloj {
  /** Milliseconds, as Date.now(). */
  ahora(): number;
  /** Resolves after the given milliseconds. */
  esperar(ms: number): Promise<void>;
}

export const RELOJ_REAL: Reloj = {
  ahora: () => Date.now(),
  esperar: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
