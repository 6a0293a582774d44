import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Capacitor's own bridge, the script the Android shell puts at the start of every page. */
const PUENTE = readFileSync(
  resolve(
    import.meta.dirname,
    '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

/** The native plugins the shell announces, as its plugin script does (methods and their kind). */
const PLUGINS: Record<string, Record<string, 'promise' | 'callback'>> = {
  App: { addListener: 'callback', removeListener: 'callback', minimizeApp: 'promise' },
  Network: { addListener: 'callback', removeListener: 'callback', getStatus: 'promise' },
};

/** Native answers the fake shell gives; any other call is refused as unimplemented. */
const RESPUESTAS: Record<string, unknown> = {
  'App.minimizeApp': {},
  'Network.getStatus': { connected: true, connectionType: 'wifi' },
};

interface LlamadaNativa {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface ShellFalso {
  llamadas: LlamadaNativa[];
}

/**
 * The page as Capacitor's Android shell loads it (JSInjector's script: the
 * global, the bridge, the plugin headers), with `androidBridge` standing in for
 * the Java side: it records every plugin call and answers a few.
 */
export async function comoAndroid(page: Page): Promise<void> {
  const plugins = Object.entries(PLUGINS).map(([name, metodos]) => ({
    name,
    methods: Object.entries(metodos).map(([nombre, rtype]) => ({ name: nombre, rtype })),
  }));
  const script = `
    (function (w) {
      var shell = (w.__shellAndroid = { llamadas: [] });
      var respuestas = ${JSON.stringify(RESPUESTAS)};
      w.androidBridge = {
        postMessage: function (texto) {
          var m = JSON.parse(texto);
          if (!m.pluginId) return;
          shell.llamadas.push(m);
          if (m.methodName === 'addListener' || m.methodName === 'removeListener') return;
          var clave = m.pluginId + '.' + m.methodName;
          var respuesta = { callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName };
          if (clave in respuestas) { respuesta.success = true; respuesta.data = respuestas[clave]; }
          else { respuesta.success = false; respuesta.error = { message: 'not implemented', code: 'UNIMPLEMENTED' }; }
          setTimeout(function () { w.Capacitor.fromNative(respuesta); });
        },
      };
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      // AppPlugin.handleOnBackPressed and Bridge.triggerJSEvent.
      w.__pulsarAtras = function () {
        var oyentes = shell.llamadas.filter(function (l) {
          return l.pluginId === 'App' && l.methodName === 'addListener' && l.options.eventName === 'backButton';
        });
        if (oyentes.length === 0) { history.back(); return; }
        oyentes.forEach(function (o) {
          w.Capacitor.fromNative({ callbackId: o.callbackId, pluginId: 'App', methodName: 'addListener',
            success: true, save: true, data: { canGoBack: history.length > 1 } });
        });
        w.Capacitor.triggerEvent('backbutton', 'document');
      };
    })(window);
    ${PUENTE}
    (function (w) {
      var cabeceras = ${JSON.stringify(plugins)};
      cabeceras.forEach(function (c) {
        w.Capacitor.Plugins[c.name] = {
          addListener: function (evento, cb) { return w.Capacitor.addListener(c.name, evento, cb); },
        };
      });
      w.Capacitor.PluginHeaders = cabeceras;
    })(window);
  `;
  await page.addInitScript({ content: script });
}

/**
 * A press of Android's back button, as the App plugin answers it: with a
 * listener registered, each listener hears `backButton` and the document gets
 * `backbutton`; with none, the WebView steps back through its history.
 * `tocarAntes` is tapped in the same task, just before the press.
 */
export async function pulsarAtras(page: Page, tocarAntes?: Locator): Promise<void> {
  if (tocarAntes) {
    await tocarAntes.evaluate((el) => {
      (el as HTMLElement).click();
      (window as unknown as { __pulsarAtras(): void }).__pulsarAtras();
    });
  } else {
    await page.evaluate(() => (window as unknown as { __pulsarAtras(): void }).__pulsarAtras());
  }
}

/** How many times the app asked the shell to minimise it. */
export function minimizaciones(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __shellAndroid: ShellFalso }).__shellAndroid.llamadas.filter(
        (l) => l.pluginId === 'App' && l.methodName === 'minimizeApp',
      ).length,
  );
}

/**
 * Both listeners of `backButton` are there: the app's own, and the bridge's,
 * which it adds when the toolkit starts listening for the document's
 * `backbutton` (some time after start).
 */
export async function esperarBotonAtras(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __shellAndroid: ShellFalso }).__shellAndroid.llamadas.filter(
        (l) => l.pluginId === 'App' && l.options['eventName'] === 'backButton',
      ).length >= 2,
  );
}
