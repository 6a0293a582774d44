/*
 * Takes a delivery through a spell without signal, once with the service worker allowed and once
 * with it blocked. The person search fails, so the four fields are typed by hand; the first tap on
 * "Entregar" only stores the registration, and the second, with signal again, looks the person up
 * and sends it. All steps share one page and its storage, so order matters: the config is served
 * before the app opens, and the item is accepted before the signal is cut.
 */
import { abrirApp, expect, servirConfig, test } from './support/fixtures';
import { cerrarModal, esperarModal, mensaje, sinCarga } from './support/pantalla';
import {
  aceptarEnListado,
  boton,
  buscarPersona,
  campo,
  enviadas,
  firmarYConsentir,
  pantallaRegistro,
} from './support/registro-flujo';
import { leerGuardados, textoSinSenal } from './support/registros-guardados';

const REGISTRAR = 'registrarEntregaEquiposPorRecibo';
const BUSCAR = 'validarExistenciaPersonaApi';
/**
 * Anchored at both ends with only the middle left free, so the line must name the missing signal
 * and also promise the later search.
 */
const LINEA =
  /^Sin señal: no se pudo buscar a la persona\..*se buscará cuando se envíe el registro\.$/;
/**
 * "María F." differs on purpose from the "María Fernanda" on file: if the later look-up overwrote
 * what was typed, the comparison with the sent person would fail.
 */
const TECLEADA = {
  personaNombres: 'María F.',
  personaApellidos: 'Rodríguez',
  personaCelular: '3000000000',
  personaCorreoElectronico: 'maria@correo.co',
};
/**
 * Keyed by the fields of `TECLEADA`, so a field added there without its label here does not
 * compile.
 */
const CAMPOS: Record<keyof typeof TECLEADA, string> = {
  personaNombres: 'Nombres',
  personaApellidos: 'Apellidos',
  personaCelular: 'Numero celular',
  personaCorreoElectronico: 'Correo electronico',
};

for (const trabajador of [true, false]) {
  test.describe(trabajador ? 'with the service worker' : 'without a service worker', () => {
    // With the worker, a request without signal comes back as its own 504; without it, fetch rejects.
    test.use({ serviceWorkers: trabajador ? 'allow' : 'block' });

    test('the person looked up without signal is typed in, kept with the mark, and looked up when sent', async ({
      page,
      context,
      appUrl,
      backoffice,
      conSesion,
      solicitudes,
    }) => {
      // The worker's own requests are routed by the context, not the page.
      await servirConfig(context, appUrl, backoffice);
      await conSesion();
      await abrirApp(page, appUrl, 'listado-vodada/entregar');
      if (trabajador) {
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        // The first load may not be controlled by the worker even once it is ready. Reloading lets
        // the worker take over the page, which the next line checks before the signal is cut.
        await page.reload();
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      }
      await aceptarEnListado(page, 'OX-1001', 'Aceptar');
      await expect(page).toHaveURL(/\/entrega-vodada$/);

      await context.setOffline(true);
      // A person on file, whom the phone cannot look up now.
      await buscarPersona(page, 'CC', '1010101010');
      await sinCarga(page);
      await expect(pantallaRegistro(page).getByTestId('persona-sin-buscar')).toHaveText(LINEA);
      await expect(mensaje(page)).toHaveCount(0);
      for (const etiqueta of Object.values(CAMPOS)) {
        await expect(campo(page, etiqueta)).toHaveValue('');
      }
      for (const [clave, etiqueta] of Object.entries(CAMPOS)) {
        await campo(page, etiqueta).fill(TECLEADA[clave as keyof typeof TECLEADA]);
      }
      await firmarYConsentir(page);
      await boton(page, 'Entregar').click();
      // At the tap the person cannot be looked up either: nothing is registered, all is kept.
      await esperarModal(page, 'info', textoSinSenal('la entrega'));
      await cerrarModal(page);
      await sinCarga(page);
      await expect.poll(() => leerGuardados(page)).toHaveLength(1);
      const [guardado] = await leerGuardados(page);
      expect(guardado).toMatchObject({
        clase: 'entrega',
        personaSinBuscar: true,
        solicitud: {
          persona: {
            ...TECLEADA,
            personaTipoIdentificacion: '1',
            personaIdentificacion: '1010101010',
            personaId: '',
          },
        },
      });

      // With signal again, the same tap looks the person up first and sends the fields as typed.
      await context.setOffline(false);
      await boton(page, 'Entregar').click();
      await expect(page).toHaveURL(/\/recibos-servicios$/);
      const [registro] = enviadas(solicitudes, REGISTRAR);
      expect(registro['persona']).toEqual({
        ...TECLEADA,
        personaTipoIdentificacion: '1',
        personaIdentificacion: '1010101010',
        personaId: 4,
      });
      // The last look-up is compared, not the first, so no look-up may come after the
      // registration. `personaId` going from '' to 4 shows that its result was used.
      expect(solicitudes.findLastIndex((s) => s['accion'] === BUSCAR)).toBeLessThan(
        solicitudes.indexOf(registro),
      );
      await expect.poll(() => leerGuardados(page)).toEqual([]);
    });
  });
}
