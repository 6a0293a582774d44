import { CerrojoEnvio, OCUPADO } from './cerrojo-envio';

/** The Web Locks API of several tabs: one holder per name. */
function cerrojosCompartidos() {
  const tomados = new Set<string>();
  const request = async (
    nombre: string,
    opciones: unknown,
    tarea?: (cerrojo: unknown) => Promise<unknown>,
  ) => {
    if (typeof opciones === 'function') return (opciones as () => Promise<unknown>)();
    // Web Locks hand the callback null when a lock asked for with `ifAvailable` is taken; this
    // version always answers so and never queues.
    if (tomados.has(nombre)) return tarea!(null);
    tomados.add(nombre);
    try {
      return await tarea!({ name: nombre });
    } finally {
      tomados.delete(nombre);
    }
  };
  const query = () => Promise.resolve({ held: [...tomados].map((name) => ({ name })) });
  return { request, query } as unknown as ConstructorParameters<typeof CerrojoEnvio>[0];
}

describe('CerrojoEnvio', () => {
  it.each([
    ['within a page, without Web Locks', () => undefined],
    ['across tabs, with Web Locks', cerrojosCompartidos],
  ])(
    '%s: a second send of one registration is refused while the first runs',
    async (_caso, hacer) => {
      // Undefined in the first case: the two instances then share nothing, so the other tab is
      // expected to see no send running.
      const compartidos = hacer();
      // Two tabs: two pages, each its own map, one browser's locks.
      const [una, otra] = [new CerrojoEnvio(compartidos), new CerrojoEnvio(compartidos)];
      // Assigned when the first task starts; until it is called, that send stays unfinished and
      // holds 'r1'.
      let soltar!: () => void;
      const primera = una.conCerrojo(
        'r1',
        () => new Promise<string>((listo) => (soltar = () => listo('hecho'))),
      );
      expect(await una.conCerrojo('r1', () => Promise.resolve('otra'))).toBe(OCUPADO);
      if (compartidos)
        expect(await otra.conCerrojo('r1', () => Promise.resolve('otra'))).toBe(OCUPADO);
      // The lock goes by id, so another registration can be sent meanwhile.
      expect(await una.conCerrojo('r2', () => Promise.resolve('r2'))).toBe('r2');
      // Seen from the other tab too, where the browser's locks are shared.
      expect([...(await otra.enCurso())]).toEqual(compartidos ? ['r1'] : []);
      soltar();
      expect(await primera).toBe('hecho');
      await una.libre('r1');
      expect(await una.conCerrojo('r1', () => Promise.resolve('luego'))).toBe('luego');
    },
  );

  it('a send that fails releases its registration', async () => {
    const cerrojo = new CerrojoEnvio(undefined);
    await expect(cerrojo.conCerrojo('r1', () => Promise.reject(new Error('x')))).rejects.toThrow();
    // If the rejection had left the lock held, this would return `OCUPADO`.
    expect(await cerrojo.conCerrojo('r1', () => Promise.resolve('de nuevo'))).toBe('de nuevo');
  });
});
