import { InjectionToken } from '@angular/core';

/** Opens an address in the phone's browser, outside the app (native shells only). */
export type NavegadorSistema = (url: string) => Promise<void>;

export const NAVEGADOR_SISTEMA = new InjectionToken<NavegadorSistema>('NAVEGADOR_SISTEMA', {
  providedIn: 'root',
  factory: () => abrirEnNavegadorDelSistema,
});

// Loaded on demand: the plugin is of no use in a web browser.
async function abrirEnNavegadorDelSistema(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}
