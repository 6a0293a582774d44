/** What a back press does, once the toolkit's own layers (its overlays, the side menu) have had theirs. */
export type AccionAtras =
  | { readonly tipo: 'cerrar-mensaje' }
  | { readonly tipo: 'nada' }
  | { readonly tipo: 'cerrar-vista' }
  | { readonly tipo: 'minimizar' }
  | { readonly tipo: 'ir'; readonly ruta: string }
  | { readonly tipo: 'volver'; readonly porDefecto: string };

export interface EstadoAtras {
  /** A modal or a confirmation is on screen (a toast goes by itself and holds nothing). */
  readonly mensajeAbierto: boolean;
  /** A registration is being sent, or equipment is being handed over. */
  readonly ocupado: boolean;
  /** The path of the screen on top. */
  readonly pantalla: string | undefined;
  /**
   * The screen on top shows a view in place of its main one (a history entry,
   * an equipment card, a gathered list, an open search bar), which its own
   * button closes.
   */
  readonly vistaInterior: boolean;
}

export const INICIO = 'menu-principal';

/** Screens at the root of the app: going back from them leaves it, as Android apps do. */
const RAICES: ReadonlySet<string> = new Set(['/login', '/' + INICIO]);

/** Screens without a back arrow whose back press does what one of their buttons does. */
const COMO_BOTON: ReadonlyMap<string, string> = new Map([['/recibos-servicios', INICIO]]);

/**
 * The back press, in this order: an open message closes; while the screen
 * waits on a registration or a hand-off nothing happens; a view the screen
 * shows in place of its main one closes, as its own button does; the root
 * screens minimise the app; the receipts go home as "Ir a inicio" does; any
 * other screen does what its back arrow does (the previous screen, or the main
 * menu when it was opened first).
 */
export function accionAtras({
  mensajeAbierto,
  ocupado,
  pantalla,
  vistaInterior,
}: EstadoAtras): AccionAtras {
  if (mensajeAbierto) return { tipo: 'cerrar-mensaje' };
  if (ocupado) return { tipo: 'nada' };
  if (pantalla === undefined) return { tipo: 'nada' };
  if (vistaInterior) return { tipo: 'cerrar-vista' };
  if (RAICES.has(pantalla)) return { tipo: 'minimizar' };
  const ruta = COMO_BOTON.get(pantalla);
  if (ruta !== undefined) return { tipo: 'ir', ruta };
  return { tipo: 'volver', porDefecto: INICIO };
}
