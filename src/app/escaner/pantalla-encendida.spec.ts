/*
 * Checks the order in which the screen lock is requested and released, against a fake API that
 * writes numbered steps to a shared log. Requests stay pending until the test grants them, so a
 * test can act between asking and getting. Each scenario drives the class through its public
 * methods, flushes with `concederTodo`, then compares the whole log, so an extra or missing
 * request fails too.
 */
import { BloqueoPantalla, PantallaEncendida } from './pantalla-encendida';

/** A wake lock API that records what it was asked, granting each request when told. */
function bloqueoDePrueba() {
  const pasos: string[] = [];
  const pendientes: (() => void)[] = [];
  let n = 0;
  const bloqueo: BloqueoPantalla = {
    request: () => {
      const id = ++n;
      pasos.push(`pide ${id}`);
      return new Promise<WakeLockSentinel>((conceder) => {
        pendientes.push(() => {
          const centinela = new EventTarget() as WakeLockSentinel;
          // Fires `release` as the browser does: the class's listener on it forgets the lock,
          // without which `pedir` would return early and not ask again.
          centinela.release = () => {
            pasos.push(`suelta ${id}`);
            centinela.dispatchEvent(new Event('release'));
            return Promise.resolve();
          };
          conceder(centinela);
        });
      });
    },
  };
  const concederTodo = async () => {
    while (pendientes.length) pendientes.shift()!();
    // A timer runs after the queued promise callbacks, so the grant and any release chained to it
    // are logged before the test goes on.
    await new Promise((listo) => setTimeout(listo));
  };
  return { bloqueo, pasos, concederTodo };
}

describe('PantallaEncendida', () => {
  it('asks once while wanted, releases on leaving, and asks again on the next entry', async () => {
    const { bloqueo, pasos, concederTodo } = bloqueoDePrueba();
    const pantalla = new PantallaEncendida(bloqueo, () => false);
    pantalla.mantener();
    // The first request is still pending here, yet its stored promise already blocks a second one.
    pantalla.mantener();
    await concederTodo();
    pantalla.soltar();
    await concederTodo();
    pantalla.mantener();
    await concederTodo();
    expect(pasos).toEqual(['pide 1', 'suelta 1', 'pide 2']);
  });

  it('lets go when the page is hidden and asks again when it shows, only while still wanted', async () => {
    const { bloqueo, pasos, concederTodo } = bloqueoDePrueba();
    let oculta = false;
    const pantalla = new PantallaEncendida(bloqueo, () => oculta);
    pantalla.mantener();
    await concederTodo();
    oculta = true;
    pantalla.alCambiarVisibilidad();
    await concederTodo();
    oculta = false;
    pantalla.alCambiarVisibilidad();
    await concederTodo();
    // No longer wanted: the hide that follows finds nothing to release, and the show adds no `pide
    // 3`.
    pantalla.soltar();
    oculta = true;
    pantalla.alCambiarVisibilidad();
    oculta = false;
    pantalla.alCambiarVisibilidad();
    await concederTodo();
    expect(pasos).toEqual(['pide 1', 'suelta 1', 'pide 2', 'suelta 2']);
  });

  it('releases a lock granted after the screen was left', async () => {
    const { bloqueo, pasos, concederTodo } = bloqueoDePrueba();
    const pantalla = new PantallaEncendida(bloqueo, () => false);
    pantalla.mantener();
    pantalla.soltar();
    await concederTodo();
    expect(pasos).toEqual(['pide 1', 'suelta 1']);
  });

  it('asks again after the system released the lock by itself', async () => {
    const { bloqueo, pasos, concederTodo } = bloqueoDePrueba();
    let centinela: WakeLockSentinel | undefined;
    const espia: BloqueoPantalla = {
      // Keeps the granted lock so the test can release it directly, leaving the class still
      // wanting it.
      request: (tipo) => bloqueo.request(tipo).then((c) => (centinela = c)),
    };
    const pantalla = new PantallaEncendida(espia, () => false);
    pantalla.mantener();
    await concederTodo();
    await centinela!.release();
    pantalla.alCambiarVisibilidad();
    await concederTodo();
    expect(pasos).toEqual(['pide 1', 'suelta 1', 'pide 2']);
  });

  it.each([
    ['the API is missing', undefined],
    [
      'the request is refused',
      { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('does nothing when %s', async (_caso, bloqueo) => {
    const pantalla = new PantallaEncendida(bloqueo, () => false);
    pantalla.mantener();
    // Lets the refusal settle to null before `soltar` meets it.
    await new Promise((listo) => setTimeout(listo));
    expect(() => pantalla.soltar()).not.toThrow();
  });
});
