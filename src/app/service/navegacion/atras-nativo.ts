// The back button's native side; here, not in plataforma.ts, so it loads with
// the back button's chunk rather than with the first screen.
import { esNativo } from '../plataforma';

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
