/*
 * Exercises the delivery history screen: its request, the coloured frame of each card, the detail
 * view, refreshing, messages for answers without a list, and the virtual list under heavy data.
 * The first test compares the screen with the back office's seeded data, and most others replace
 * the history answer through a route that is told the number of the request, counted from zero.
 * Tests about timing hold answers back with promises and release them in a chosen order. Where a
 * test must show that nothing happened, it first waits until the answer has been handled, since an
 * early check would pass without proving anything.
 */
import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './support/fixtures';
import { esperarModal, esperarToast, mensaje, pantallaActiva } from './support/pantalla';
import { contarRespuestas, respuestasAtendidas, respuestasLeidas } from './support/respuestas';
import {
  entrada,
  exito,
  pantallaHistorial,
  servirHistorial,
  tarjetas,
  tirarParaRefrescar,
  titulos,
  type Envelope,
} from './support/registros-historial';

const titulo = (e: Record<string, string>) => `Servicio : ${e['reciboNumero']}`;

/**
 * Keys are matched as whole texts, so "EN REPARTO" and "ENREPARTO" each need an entry. Values use
 * the rgb() form in which the browser reports computed colours.
 */
const COLORES: Record<string, string> = {
  PENDIENTE: 'rgb(252, 88, 143)',
  'EN REPARTO': 'rgb(249, 156, 42)',
  ENREPARTO: 'rgb(249, 156, 42)',
  ENTREGADO: 'rgb(106, 228, 252)',
  RECOGIDA: 'rgb(106, 228, 252)',
  ENSERVICIO: 'rgb(106, 214, 77)',
  PERDIDA: 'rgb(252, 88, 143)',
  NOFUNCIONO: 'rgb(252, 88, 143)',
  PORENTREGAR: 'rgb(249, 2, 68)',
};

/** Style, colour and width of each rendered card's top border. */
function marcos(page: Page): Promise<{ estilo: string; color: string; ancho: string }[]> {
  // Reads the cards rendered at this moment without waiting, so a caller has to assert the
  // expected cards first. Cards the virtual list has not rendered are missing from the result.
  return tarjetas(page).evaluateAll((cards) =>
    cards.map((card) => {
      const estilo = getComputedStyle(card);
      return {
        estilo: estilo.borderTopStyle,
        color: estilo.borderTopColor,
        ancho: estilo.borderTopWidth,
      };
    }),
  );
}

/**
 * `hasOwn` keeps a state text such as "toString" from picking up something inherited from the
 * object's prototype. A null result stands for a state without a frame.
 */
const colorDe = (estado: string): string | null =>
  Object.hasOwn(COLORES, estado) ? COLORES[estado] : null;

function esperarMarco(
  marco: { estilo: string; color: string; ancho: string },
  estado: string,
  color: string | null,
): void {
  // Without a frame, either no border style or a zero width will do, as both draw nothing. With a
  // frame, the width must start with a digit from 1 to 9, so "2px" passes and "0px" fails.
  if (color === null) {
    expect(
      marco.estilo === 'none' || marco.ancho === '0px',
      `${JSON.stringify(estado)} has no frame`,
    ).toBe(true);
  } else {
    expect(marco, JSON.stringify(estado)).toEqual({
      estilo: 'solid',
      color,
      ancho: expect.stringMatching(/^[1-9]/),
    });
  }
}

test.describe('delivery history', () => {
  test('asks for the history with the envelope fields only and lists the seeded entries in order', async ({
    page,
    appUrl,
    backoffice,
    solicitudes,
    conSesion,
  }) => {
    // The list renders just the rows near the visible area, so the window is made tall enough for
    // the whole seeded list to be in the page at once.
    await page.setViewportSize({ width: 412, height: 4000 });
    const usuario = await conSesion();
    await abrirApp(page, appUrl, 'historial-reparto');
    // Asks the back office directly, as the same user, for the list the screen should show.
    const esperado = (await backoffice.post({
      componente: 'repartidores',
      controlador: 'repartosUsuario',
      accion: 'historialApi',
      authUsuarioID: usuario['usuarioId'],
    })) as { DATOS: Record<string, string>[] };
    // The entry at index 3 is read below, so at least four are needed.
    expect(esperado.DATOS.length).toBeGreaterThan(3);

    await expect(titulos(page).first()).toHaveText(titulo(esperado.DATOS[0]));
    await expect(titulos(page).nth(3)).toHaveText(titulo(esperado.DATOS[3]));
    const primera = tarjetas(page).first();
    await expect(primera).toContainText(`Estado : ${esperado.DATOS[0]['reciboEstadoReparto']}`);
    await expect(primera.locator('strong')).toHaveText(
      `${esperado.DATOS[0]['personaIdentificacion']} | ${esperado.DATOS[0]['personaRazonSocial']}`,
    );
    // The demo data holds every state of the table; each card takes its state's frame.
    await expect(titulos(page)).toHaveText(esperado.DATOS.map(titulo));
    const estados = esperado.DATOS.map((e) => e['reciboEstadoReparto']);
    // Guards the colour check: repeated states collapse in the set, and its size must equal the
    // number of keys in the table. Seed data lacking one state would fail here instead of leaving
    // that colour untested.
    expect(new Set(estados.filter((e) => Object.hasOwn(COLORES, e))).size).toBe(
      Object.keys(COLORES).length,
    );
    (await marcos(page)).forEach((marco, i) =>
      esperarMarco(marco, estados[i], colorDe(estados[i])),
    );

    const historial = solicitudes.filter((s) => s['accion'] === 'historialApi');
    // Opening the screen once must ask for the history once.
    expect(historial).toHaveLength(1);
    // The comparison of the key list is exact, so an extra field, a missing one or a different
    // order fails.
    expect(Object.keys(historial[0])).toEqual([
      'componente',
      'controlador',
      'accion',
      'authUsuarioID',
      'token',
    ]);
    expect(historial[0]).toMatchObject({
      componente: 'repartidores',
      controlador: 'repartosUsuario',
    });
    // Opened with no screen below: no back arrow.
    await expect(pantallaHistorial(page).locator('ion-back-button')).toBeHidden();
  });

  test('frames each entry in its state colour, matching the whole text exactly', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // The last five are near misses: a trailing space, lower case, a doubled space, an added space
    // and mixed case. Each has to stay without a frame, which rules out trimming or ignoring case
    // before the lookup.
    const casos: [string, string | null][] = [
      ['PENDIENTE', 'rgb(252, 88, 143)'],
      ['EN REPARTO', 'rgb(249, 156, 42)'],
      ['ENREPARTO', 'rgb(249, 156, 42)'],
      ['ENTREGADO', 'rgb(106, 228, 252)'],
      ['RECOGIDA', 'rgb(106, 228, 252)'],
      ['ENSERVICIO', 'rgb(106, 214, 77)'],
      ['PERDIDA', 'rgb(252, 88, 143)'],
      ['NOFUNCIONO', 'rgb(252, 88, 143)'],
      ['PORENTREGAR', 'rgb(249, 2, 68)'],
      ['ENTREGADO ', null],
      ['en reparto', null],
      ['EN  REPARTO', null],
      ['POR ENTREGAR', null],
      ['Pendiente', null],
    ];
    await page.setViewportSize({ width: 412, height: 2600 });
    await conSesion();
    await servirHistorial(page, backoffice.api, () =>
      exito(casos.map(([estado], i) => entrada(i + 1, estado))),
    );
    await abrirApp(page, appUrl, 'historial-reparto');
    // The whole set must be rendered before measuring, because the results are paired with the
    // cases by index.
    await expect(tarjetas(page)).toHaveCount(casos.length);

    const medidos = await marcos(page);
    casos.forEach(([estado, color], i) => esperarMarco(medidos[i], estado, color));
  });

  test('detail view, a refresh while in it, then "Listado" shows the reloaded list', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // The two lists share no entry, so it is clear at each point which answer the screen is
    // showing.
    const primera = [entrada(1), entrada(2, 'PENDIENTE'), entrada(3)];
    const segunda = [entrada(7, 'RECOGIDA', 'N'), entrada(8, 'ENSERVICIO', 'N')];
    await conSesion();
    // Request 0 is the first load and gets the first list; later requests get the second.
    const historial = await servirHistorial(page, backoffice.api, (n) =>
      exito(n === 0 ? primera : segunda),
    );
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(titulos(page)).toHaveText(primera.map(titulo));

    await tarjetas(page).nth(1).getByRole('button', { name: 'Ver detalle' }).click();
    const detalle = pantallaHistorial(page).locator('ion-card.detalle');
    const e = primera[1];
    await expect(detalle).toBeVisible();
    // The list is hidden rather than required to be gone, which lets it keep its place while the
    // detail is open.
    await expect(pantallaHistorial(page).locator('app-lista-virtual')).toBeHidden();
    await expect(detalle.locator('h2')).toHaveText(['Cliente', 'Recibo']);
    await expect(detalle.locator('p')).toHaveText([
      `Nombre: ${e['personaRazonSocial']}`,
      `CC: ${e['personaIdentificacion']}`,
      `Codigo Cliente: ${e['clienteCodigo']}`,
      `Correo: ${e['personaCorreoElectronico']}`,
      `Numero: ${e['reciboNumero']}`,
      `Servicio: ${e['reciboServicio']}`,
      `Fecha Servicio: ${e['reciboFechaServicio']}`,
      `Fecha recogida: ${e['reciboFechaRecogida']}`,
    ]);
    const recibo = detalle.locator('app-recibo-documento');
    await expect(recibo.getByAltText('iconPDF')).toHaveAttribute(
      'src',
      backoffice.url + 'libs/media/PDF-logo.png',
    );
    await expect(recibo.locator('strong')).toHaveText(e['documentoTITULO']);
    const enlace = recibo.getByRole('link');
    await expect(enlace).toHaveText(`Decargar recibo de Servicio ${e['servicioCODIGO']}`);
    await expect(enlace).toHaveAttribute('href', e['documentoURL']);
    await expect(enlace).toHaveAttribute('target', '_blank');
    await expect(enlace).toHaveAttribute('download', `${e['servicioCODIGO']}.pdf`);

    await tirarParaRefrescar(page);
    // Waits for the second request, since the check that follows would also hold before the
    // refresh had started.
    await expect.poll(historial.pedidos).toBe(2);
    // Entry 2 is absent from the reloaded list, yet the detail must keep showing it: the open
    // entry does not depend on the list being replaced.
    await expect(detalle.locator('p').first()).toHaveText(`Nombre: ${e['personaRazonSocial']}`);
    await expect(pantallaHistorial(page).locator('ion-refresher')).not.toHaveClass(
      /refresher-refreshing/,
    );

    await detalle.getByRole('button', { name: 'Listado' }).click();
    await expect(titulos(page)).toHaveText(segunda.map(titulo));
  });

  test('the refresh indicator ends after 1000 ms even while the answer is still out', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // The empty function gives the variable a value TypeScript accepts; the promise on the next
    // line replaces it at once.
    let soltar: () => void = () => undefined;
    const retenida = new Promise<void>((ok) => (soltar = ok));
    await conSesion();
    await servirHistorial(page, backoffice.api, async (n) => {
      // Holds the refresh, request 1, and lets the first load through.
      if (n === 1) await retenida;
      return exito([entrada(n + 1)]);
    });
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(titulos(page)).toHaveText([titulo(entrada(1))]);

    await tirarParaRefrescar(page);
    // The old cards go as soon as the refresh begins, before any answer has come.
    await expect(tarjetas(page)).toHaveCount(0);
    const refresher = pantallaHistorial(page).locator('ion-refresher');
    // The limit leaves 1500 ms of slack over the expected 1000 ms. The answer is still held here,
    // so the indicator cannot have ended because of it.
    await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 2500 });
    await expect(tarjetas(page)).toHaveCount(0);
    soltar();
    // Request 1 answers with entry 2, so the late answer is still used after the indicator has
    // ended.
    await expect(titulos(page)).toHaveText([titulo(entrada(2))]);
  });

  test('an answer overtaken by a later refresh is dropped: no entry shows twice', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // Holds one release function for each request, at the request's own number. Its length
    // therefore tells how many requests have arrived.
    const soltar: (() => void)[] = [];
    // Has to be registered before the app opens, because an init script runs ahead of the page's
    // own scripts on the next navigation.
    await page.addInitScript(contarRespuestas);
    await conSesion();
    await servirHistorial(page, backoffice.api, async (n) => {
      await new Promise<void>((ok) => (soltar[n] = ok));
      return exito([entrada(1), entrada(2)], `respuesta ${n}`);
    });
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect.poll(() => soltar.length).toBe(1);
    await tirarParaRefrescar(page);
    // Both requests must be waiting before either is released, or there would be no overtaking.
    await expect.poll(() => soltar.length).toBe(2);

    // The refresh is answered first, while the first load is still waiting.
    soltar[1]();
    await expect(titulos(page)).toHaveText([titulo(entrada(1)), titulo(entrada(2))]);
    // The first load's answer arrives last.
    const antes = await respuestasLeidas(page, backoffice.api);
    soltar[0]();
    // Waits until one more answer has been handled than before the release. Without it the last
    // check could pass while the late answer was still on its way.
    await respuestasAtendidas(page, backoffice.api, antes + 1);
    // Both answers carry the same two entries, so appending the late one would give four titles;
    // the exact list of two catches that.
    await expect(titulos(page)).toHaveText([titulo(entrada(1)), titulo(entrada(2))]);
  });

  // `mensaje` holds the kind of message, its state and its text, and is left out where none may
  // appear. In the last case the status is "exito" in lower case: it must count as a failure even
  // though DATOS holds an entry.
  const sinLista: { caso: string; respuesta: Envelope; mensaje?: [string, string, string] }[] = [
    { caso: 'an empty list shows no entries and no message', respuesta: exito([]) },
    {
      caso: 'no DATOS shows MENSAJE in an information toast',
      respuesta: { RESPUESTA: 'EXITO', MENSAJE: 'No tiene servicios registrados.' },
      mensaje: ['toast', 'info', 'No tiene servicios registrados.'],
    },
    {
      caso: 'DATOS false shows MENSAJE in an information toast',
      respuesta: exito(false, 'Sin datos.'),
      mensaje: ['toast', 'info', 'Sin datos.'],
    },
    {
      caso: 'a failure status shows MENSAJE in an error modal',
      respuesta: { RESPUESTA: 'exito', MENSAJE: 'Token no válido.', DATOS: [entrada(1)] },
      mensaje: ['modal', 'error', 'Token no válido.'],
    },
  ];
  // `mensaje` is renamed while unpacking because the imported locator of that name is used inside
  // the loop.
  for (const { caso, respuesta, mensaje: esperado } of sinLista) {
    test(caso, async ({ page, appUrl, backoffice, conSesion }) => {
      await page.addInitScript(contarRespuestas);
      await conSesion();
      const historial = await servirHistorial(page, backoffice.api, () => respuesta);
      await abrirApp(page, appUrl, 'historial-reparto');
      await expect.poll(historial.pedidos).toBe(1);
      await expect(pantallaHistorial(page).locator('app-lista-virtual')).toBeAttached();
      if (esperado) {
        const [tipo, estado, texto] = esperado;
        if (tipo === 'toast') await esperarToast(page, estado, texto);
        else await esperarModal(page, estado, texto);
      } else {
        // An absent message can be checked meaningfully once the answer has been handled; before
        // that, none could have appeared.
        await respuestasAtendidas(page, backoffice.api, 1);
        await expect(mensaje(page)).toHaveCount(0);
      }
      await expect(tarjetas(page)).toHaveCount(0);
    });
  }

  test('a javascript: document address is refused with a message and never run', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // If the address ever ran, it would leave a mark on `window`, which is read at the end.
    const ataque: Record<string, string> = {
      ...entrada(1),
      documentoURL: 'javascript:window.__ejecutado=1',
    };
    await conSesion();
    await servirHistorial(page, backoffice.api, () => exito([ataque]));
    await abrirApp(page, appUrl, 'historial-reparto');
    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).click();
    const enlace = pantallaHistorial(page).locator('app-recibo-documento a');
    await expect(enlace).toHaveText(`Decargar recibo de Servicio ${ataque['servicioCODIGO']}`);
    // The pattern matches any value, even an empty one, so the link must carry no `href` at all.
    await expect(enlace).not.toHaveAttribute('href', /.*/);
    const ventanas: unknown[] = [];
    // Listens before the click so that a window opened by it cannot be missed.
    page.context().on('page', (p) => ventanas.push(p));
    await enlace.click();
    // Waiting for the message first means the click has been handled by the time the two checks
    // below look for side effects.
    await esperarModal(page, 'error', /dirección del documento no es válida/);
    expect(
      await page.evaluate(() => (window as { __ejecutado?: number }).__ejecutado),
    ).toBeUndefined();
    expect(ventanas).toHaveLength(0);
  });

  test('10,000 entries: a small DOM that reaches the last entry by scrolling, in order', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    const total = 10_000;
    await conSesion();
    await servirHistorial(page, backoffice.api, () =>
      exito(
        Array.from({ length: total }, (_, i) => entrada(i + 1, i % 3 ? 'ENTREGADO' : 'PENDIENTE')),
      ),
    );
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(titulos(page).first()).toHaveText(titulo(entrada(1)));
    // The bound is far below 10,000 and is checked again after each long scroll, so rows left
    // behind must be removed and not pile up.
    expect(await tarjetas(page).count()).toBeLessThan(40);

    const contenido = pantallaHistorial(page).locator('ion-content');
    // Sets the position on Ionic's inner scroll element, either at a pixel offset or at the
    // current end. That end is based on the height known at the time, so it can move once more
    // rows are measured.
    const desplazar = (hasta: 'fin' | number) =>
      contenido.evaluate(async (el, destino) => {
        const scroll = await (el as HTMLIonContentElement).getScrollElement();
        scroll.scrollTop = destino === 'fin' ? scroll.scrollHeight : destino;
      }, hasta);
    await desplazar(500_000);
    // The first entry must have made way for others; a list that merely scrolled blank space would
    // still hold it.
    await expect(tarjetas(page).first()).not.toHaveText(/R-00001\b/);
    expect(await tarjetas(page).count()).toBeLessThan(40);

    // Heights settle as rows get measured; keep going until the end stays put.
    await expect(async () => {
      await desplazar('fin');
      // The short limit lets the surrounding retry scroll again soon, instead of waiting long at
      // an end that has moved.
      await expect(titulos(page).last()).toHaveText(titulo(entrada(total)), { timeout: 500 });
    }).toPass();
    const visibles = await titulos(page).allTextContents();
    // Takes the number out of each title, so "R-09990" becomes 9990.
    const numeros = visibles.map((t) => Number(/R-(\d+)/.exec(t)?.[1]));
    // The rendered numbers must rise by one from the first, such as 9990, 9991, 9992; a gap, a
    // repeat or a recycled row out of place breaks the run.
    expect(numeros).toEqual(numeros.map((_, i) => numeros[0] + i));
    expect(await tarjetas(page).count()).toBeLessThan(40);

    await tarjetas(page).last().getByRole('button', { name: 'Ver detalle' }).click();
    const detalle = pantallaHistorial(page).locator('ion-card.detalle');
    await expect(detalle).toContainText(`Numero: ${entrada(total)['reciboNumero']}`);
    // The list was scrolled to its far end, so the detail could easily open outside the visible
    // area.
    await expect(detalle).toBeInViewport();

    // "Listado" comes back where the list was left, not at its top.
    await detalle.getByRole('button', { name: 'Listado' }).click();
    await expect(titulos(page).last()).toHaveText(titulo(entrada(total)));
    await expect(titulos(page).last()).toBeInViewport();
  });

  test('scrolling back up over rows not measured yet keeps the rows in view steady', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // Long names wrap onto more lines than the estimate allows for.
    const largas = Array.from({ length: 2000 }, (_, i) => ({
      ...entrada(i + 1),
      personaRazonSocial:
        i % 2 ? 'Clínica de Especialistas en Neumología y Oxigenoterapia San Rafael' : 'Ana',
    }));
    await conSesion();
    await servirHistorial(page, backoffice.api, () => exito(largas));
    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(tarjetas(page).first()).toBeVisible();

    const contenido = pantallaHistorial(page).locator('ion-content');
    const medidas = await contenido.evaluate(async (el) => {
      const scroll = await (el as HTMLIonContentElement).getScrollElement();
      // Waits two animation frames, which gives the list time to react to the scroll and to draw
      // the result.
      const cuadro = () =>
        new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      // Jumps far down in one go, so the rows passed over were never rendered and their heights
      // are still estimates.
      scroll.scrollTop = 150_000;
      await cuadro();
      await cuadro();
      const cards = () =>
        Array.from(document.querySelectorAll('app-historial-reparto ion-card.entrada'));
      const arriba = scroll.getBoundingClientRect().top;
      // Picks a card at least 200 px below the top edge. Scrolling up pushes it further down, so
      // rows above it come in and get measured while it is being followed.
      const titulo = cards()
        .find((card) => card.getBoundingClientRect().top >= arriba + 200)!
        .querySelector('.entrada-titulo')!.textContent;
      // Rows are recycled: find the entry by its text each time.
      const posicion = () =>
        cards()
          .find((card) => card.querySelector('.entrada-titulo')!.textContent === titulo)!
          .getBoundingClientRect().top;
      const pasos: number[] = [];
      let antes = posicion();
      for (let i = 0; i < 12; i++) {
        // Scrolling up by 40 px should move the followed card down by 40 px. If a row above proved
        // 24 px taller than estimated and the list did not make up for it, that step would read
        // 64.
        scroll.scrollTop -= 40;
        await cuadro();
        const ahora = posicion();
        pasos.push(Math.round(ahora - antes));
        antes = ahora;
      }
      return { pasos };
    });
    // Expects twelve steps of exactly 40 after rounding, so one jump anywhere along the way fails
    // the test.
    expect(medidas.pasos).toEqual(medidas.pasos.map(() => 40));
  });

  test('reached from the main menu it offers the back arrow to return there', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'menu-principal');
    await page.getByText('De click aquí para ver historial de equipos').click();
    await expect(tarjetas(page).first()).toBeVisible();
    const atras = pantallaHistorial(page).locator('ion-back-button');
    // The arrow shows here because the menu lies below; opened directly by address, the same
    // screen hides it.
    await expect(atras).toBeVisible();
    await atras.click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // Going back must remove the history screen from the page, not just cover it with the menu.
    await expect(pantallaHistorial(page)).toHaveCount(0);
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-MENU-PRINCIPAL');
  });
});
