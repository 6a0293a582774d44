/*
 * Runs the start-up settings code without a server: the validator gets plain objects, while the
 * loader and the offline re-read take an `obtener` in place of `fetch`. Failure cases spoil one
 * setting or one step of the reading, so each refusal points to a single check.
 */
import {
  cargarConfiguracion,
  guardarConfiguracionSinConexion,
  mostrarFalloDeInicio,
  validarConfiguracion,
} from './configuracion';

/**
 * Leaves out COPIA_SIN_SENAL, so a case sees the default unless it adds the key.
 */
const BUENA = {
  API_BASE: 'https://bo.test/app.php',
  ARCHIVO_BASE: 'https://bo.test/',
  TOKEN: 'a'.repeat(32),
};

describe('configuracion', () => {
  it('keeps only the known settings of a valid config.json, the copy on when it is left out', () => {
    expect(validarConfiguracion({ ...BUENA, otro: 1 })).toEqual({
      ...BUENA,
      COPIA_SIN_SENAL: true,
    });
  });

  it.each([true, false])('takes COPIA_SIN_SENAL %s as written', (copia) => {
    expect(validarConfiguracion({ ...BUENA, COPIA_SIN_SENAL: copia }).COPIA_SIN_SENAL).toBe(copia);
  });

  // The single space is empty after `trim`; null is refused because `in` finds the key, and just
  // an absent key becomes true.
  it.each([
    ['not an object', [1]],
    ['missing TOKEN', { API_BASE: BUENA.API_BASE, ARCHIVO_BASE: BUENA.ARCHIVO_BASE }],
    ['an empty API_BASE', { ...BUENA, API_BASE: ' ' }],
    ['a script address', { ...BUENA, ARCHIVO_BASE: 'javascript:alert(1)//' }],
    ['COPIA_SIN_SENAL as text', { ...BUENA, COPIA_SIN_SENAL: 'false' }],
    ['COPIA_SIN_SENAL null', { ...BUENA, COPIA_SIN_SENAL: null }],
  ])('refuses %s', (_caso, valor) => {
    // Each refusal of the validator names config.json, so an unrelated TypeError would not pass
    // here.
    expect(() => validarConfiguracion(valor)).toThrow(/config\.json/);
  });

  // The broken JSON comes with status 200, so it gets past the `ok` check and fails in `json()`.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('no', { status: 404 })), /HTTP 404/],
    ['broken JSON', () => Promise.resolve(new Response('{')), /JSON válido/],
    ['no network', () => Promise.reject(new TypeError('x')), /No se pudo leer/],
  ])('reports %s', async (_caso, obtener, texto) => {
    await expect(cargarConfiguracion(obtener)).rejects.toThrow(texto);
  });

  it('shows the failure as text on the page', () => {
    mostrarFalloDeInicio(document, new Error('<img src=x onerror=alert(1)>'));
    expect(document.body.querySelector('img')).toBeNull();
    expect(document.body.textContent).toContain('La aplicación no pudo iniciar');
  });
});

describe('guardarConfiguracionSinConexion', () => {
  it('reads config.json once more when the worker first takes control, and not when it already had it', () => {
    const obtener = vi.fn(() => Promise.resolve(new Response('{}')));
    const nuevo = new EventTarget() as ServiceWorkerContainer;
    Object.defineProperty(nuevo, 'controller', { value: null });
    guardarConfiguracionSinConexion(nuevo, obtener);
    // The second event finds no listener left, because `once` removed it at the first.
    nuevo.dispatchEvent(new Event('controllerchange'));
    nuevo.dispatchEvent(new Event('controllerchange'));
    expect(obtener).toHaveBeenCalledTimes(1);

    const controlado = new EventTarget() as ServiceWorkerContainer;
    Object.defineProperty(controlado, 'controller', { value: {} });
    guardarConfiguracionSinConexion(controlado, obtener);
    controlado.dispatchEvent(new Event('controllerchange'));
    // The mock is shared with the first half, so a read here would make the count 2.
    expect(obtener).toHaveBeenCalledTimes(1);
  });
});
