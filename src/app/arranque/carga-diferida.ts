/**
 * Code fetched when first needed (or ahead of time, in the background). A load in
 * flight or done is shared by every caller; a failed one is forgotten before its
 * callers hear of it, so the next need asks the network again: one dropped
 * connection must not leave a piece of the app missing until it is restarted.
 */
export class CargaDiferida<T> {
  private promesa: Promise<T> | null = null;

  constructor(private readonly importar: () => Promise<T>) {}

  cargar(): Promise<T> {
    this.promesa ??= this.intentar();
    return this.promesa;
  }

  /** Fetches ahead of the need; a failure is left for that need to retry. */
  adelantar(): void {
    this.cargar().catch(() => undefined);
  }

  private async intentar(): Promise<T> {
    // Held by `cargar` before anything can fail, even an import that throws at once.
    await Promise.resolve();
    try {
      return await this.importar();
    } catch (error) {
      this.promesa = null;
      throw error;
    }
  }
}
