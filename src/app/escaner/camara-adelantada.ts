import { type FlujoCamara, detenerFlujo } from './flujo-camara';

/** An early stream no screen has taken by then is released: its navigation went elsewhere. */
export const ESPERA_PANTALLA_MS = 10_000;

/** The rear camera, asked for the one way the scanner asks for it. */
export async function pedirCamaraTrasera(): Promise<FlujoCamara> {
  // A preference, not `exact`: a phone whose rear camera is not labelled still opens one.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
}

/**
 * The scan screen's first camera request, made as soon as its route's guard
 * has let the user in, while the screen's code still loads and is drawn: the
 * camera's wake-up overlaps them instead of following them. The screen's next
 * start takes it (answered or not); one that nobody takes is released.
 */
export class CamaraAdelantada {
  private pendiente: Promise<FlujoCamara> | null = null;
  /** When a screen last asked for the camera itself (page clock): an early request after it would be a second stream. */
  pedidaPorPantalla = -Infinity;
  private cancelar: (() => void) | null = null;

  constructor(
    private readonly pedir: () => Promise<FlujoCamara>,
    private readonly esperar: (vencido: () => void) => () => void = (vencido) => {
      const t = setTimeout(vencido, ESPERA_PANTALLA_MS);
      return () => clearTimeout(t);
    },
  ) {}

  adelantar(): void {
    if (this.pendiente) return;
    const pedido = this.pedir();
    // A refusal is the screen's to tell, when its start takes this request.
    pedido.catch(() => undefined);
    this.pendiente = pedido;
    this.cancelar = this.esperar(() => {
      if (this.pendiente !== pedido) return;
      this.pendiente = null;
      this.cancelar = null;
      void pedido.then(detenerFlujo, () => undefined);
    });
  }

  /** The early request, once; null when there is none (a later start asks the camera itself). */
  tomar(): Promise<FlujoCamara> | null {
    this.pedidaPorPantalla = performance.now();
    const pedido = this.pendiente;
    this.pendiente = null;
    this.cancelar?.();
    this.cancelar = null;
    return pedido;
  }
}

export const camaraAdelantada = new CamaraAdelantada(pedirCamaraTrasera);
