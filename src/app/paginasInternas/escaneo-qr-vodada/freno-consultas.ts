/**
 * Pause before the same code is looked up again. A code held in view is read
 * on every frame; without it an unknown one would be asked for in a loop, with
 * a toast each time. Three seconds allow at most three look-ups in six.
 */
export const PAUSA_MISMO_CODIGO_MS = 3000;

/**
 * Which reads of the scanner become look-ups: any code other than the last
 * looked up, and the same one once the pause has passed since its look-up.
 */
export class FrenoConsultas {
  private ultimo: { texto: string; momento: number } | null = null;

  constructor(
    private readonly ahora: () => number = Date.now,
    private readonly pausaMs = PAUSA_MISMO_CODIGO_MS,
  ) {}

  /** May `texto`, just read, be looked up now? */
  admite(texto: string): boolean {
    const ultimo = this.ultimo;
    return !ultimo || ultimo.texto !== texto || this.ahora() - ultimo.momento >= this.pausaMs;
  }

  /** `texto` is being looked up. */
  anotar(texto: string): void {
    this.ultimo = { texto, momento: this.ahora() };
  }
}
