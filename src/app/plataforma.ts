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

/**
 * Android's App plugin hands a back press to the page (as the document's
 * `backbutton` event, which the toolkit turns into its own back-button event)
 * only while a listener is registered; with none it steps the WebView back
 * through its history, out of the app's control. The listener itself does
 * nothing: the toolkit's event carries the press.
 */
export async function recibirAtrasNativo(): Promise<void> {
  if (!esNativo()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => undefined).catch(() => undefined);
}

/** Sends the app to the background, as a back press on a root screen does on Android. */
export async function minimizarApp(): Promise<void> {
  if (!esNativo()) return;
  const { App } = await import('@capacitor/app');
  // iOS has no back button and no way to minimise: the plugin refuses there.
  await App.minimizeApp().catch(() => undefined);
}
