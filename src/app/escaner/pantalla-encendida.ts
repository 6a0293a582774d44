/** What is used of the Screen Wake Lock API. */
export type BloqueoPantalla = Pick<WakeLock, 'request'>;

/**
 * Keeps the screen from dimming while it is wanted (the person holds the
 * tank's label up to the camera, hands busy). The browser drops the lock when
 * the page is hidden; it is asked for again when the page shows while still
 * wanted. Where the API is missing or refuses, nothing happens.
 */
export class PantallaEncendida {
  private querida = false;
  private centinela: Promise<WakeLockSentinel | null> | null = null;

  constructor(
    private readonly bloqueo: BloqueoPantalla | undefined = globalThis.navigator?.wakeLock,
    private readonly oculta: () => boolean = () => document.hidden,
  ) {}

  mantener(): void {
    this.querida = true;
    this.pedir();
  }

  soltar(): void {
    this.querida = false;
    this.liberar();
  }

  /** To be called on every `visibilitychange`. */
  alCambiarVisibilidad(): void {
    if (this.oculta()) this.liberar();
    else if (this.querida) this.pedir();
  }

  private pedir(): void {
    if (!this.bloqueo || this.centinela || this.oculta()) return;
    const pedido: Promise<WakeLockSentinel | null> = this.bloqueo
      .request('screen')
      .then((centinela) => {
        // Released by the system (battery saver, the page hidden): the next showing asks again.
        centinela.addEventListener('release', () => {
          if (this.centinela === pedido) this.centinela = null;
        });
        return centinela;
      })
      .catch(() => null);
    this.centinela = pedido;
  }

  private liberar(): void {
    const pedido = this.centinela;
    this.centinela = null;
    // A lock still being granted is released as soon as it is.
    void pedido?.then((centinela) => centinela?.release()).catch(() => undefined);
  }
}
