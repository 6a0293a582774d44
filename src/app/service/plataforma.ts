interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** The native shells inject `window.Capacitor`; on the web there is none. */
export function esNativo(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Status bar and splash screen exist only in the native shells; loaded on demand there. */
export async function prepararPantallaNativa(): Promise<void> {
  if (!esNativo()) return;
  const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
  ]);
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  await SplashScreen.hide().catch(() => undefined);
}

/** One reading of the reachability flag. */
export async function estaConectado(): Promise<boolean> {
  if (esNativo()) {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }
  return navigator.onLine;
}

/** Runs `tarea` when the main thread is idle; WebKit before 18 has no requestIdleCallback. */
export function alEstarInactivo(tarea: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(tarea, { timeout: 2000 });
  else setTimeout(tarea, 200);
}

/**
 * Resolves in a later task, so what follows runs after the browser has had the
 * main thread back (input, painting) instead of extending the current task.
 */
export function cederTurno(): Promise<void> {
  return new Promise((listo) => setTimeout(listo));
}
