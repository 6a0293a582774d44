/*
 * Runs the store of kept registrations against an in-memory IndexedDB. Each test starts with a new
 * database factory, so no entry passes from one test to the next. Within a test, every
 * `AlmacenRegistros` opens the same database, which lets a second instance stand for the app after
 * a restart. Expected values are rebuilt by the same function that made the stored ones and
 * compared by content.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { AlmacenRegistros } from './almacen-registros';
import { RegistroGuardado } from './registro-guardado';

/**
 * Parameters are what the tests vary: `id` is the store's key, `usuario` its index, and `firma`
 * tells two writes under one id apart.
 */
function registro(id: string, usuario: string, guardadoEn: number, firma = 'A'): RegistroGuardado {
  return {
    id,
    clase: 'entrega',
    usuario,
    solicitud: { firmaBase64: firma, equipos: [{ equipoID: 1 }] },
    equipos: [{ equipoId: 1, equipoSerial: 'OX-1' }],
    guardadoEn,
    cliente: 'Cliente',
    persona: 'Ana Ruiz',
  };
}

describe('AlmacenRegistros', () => {
  beforeEach(() => {
    // A phone with nothing kept yet.
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps one entry per registration, the last write winning, across a restart', async () => {
    const almacen = new AlmacenRegistros();
    await almacen.guardar(registro('r1', '7', 10, 'primera'));
    await almacen.guardar(registro('r1', '7', 20, 'segunda'));

    // A new instance has no connection or state from the first, so what it reads can only come
    // from the database.
    const tras = new AlmacenRegistros();
    expect(await tras.deUsuario('7')).toEqual([
      { clave: 'r1', valor: registro('r1', '7', 20, 'segunda') },
    ]);
    expect(await tras.contar('7')).toBe(1);
  });

  it('lists and counts only the user`s own, and removes by key', async () => {
    const almacen = new AlmacenRegistros();
    await almacen.guardar(registro('b', '7', 30));
    await almacen.guardar(registro('a', '7', 10));
    await almacen.guardar(registro('otro', '8', 20));

    // `deUsuario` promises no order, so the keys are sorted before they are compared.
    expect((await almacen.deUsuario('7')).map((r) => r.clave).sort()).toEqual(['a', 'b']);
    expect([
      await almacen.contar('7'),
      await almacen.contar('8'),
      await almacen.contar('9'),
    ]).toEqual([2, 1, 0]);
    await almacen.quitar('a');
    // Deleting an absent key succeeds in IndexedDB, so this must resolve and leave 'b' alone.
    await almacen.quitar('no-existe');
    expect((await almacen.deUsuario('7')).map((r) => r.clave)).toEqual(['b']);
  });

  it('an update writes only over an entry still there', async () => {
    const almacen = new AlmacenRegistros();
    await almacen.guardar(registro('r1', '7', 10));
    await almacen.actualizar(registro('r1', '7', 10, 'nueva'));
    // Nothing was stored under 'quitado': its key look-up gives undefined, the put is skipped, and
    // only 'r1' is listed.
    await almacen.actualizar(registro('quitado', '7', 10));
    expect((await almacen.deUsuario('7')).map((e) => e.valor)).toEqual([
      registro('r1', '7', 10, 'nueva'),
    ]);
  });

  it('a store that cannot open fails the call, and is tried again at the next one', async () => {
    const fabrica = globalThis.indexedDB;
    // Opening looks the global up at call time. The same instance must work once the factory is
    // back, so a failed open may not stay cached.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    const almacen = new AlmacenRegistros();
    await expect(almacen.guardar(registro('r1', '7', 1))).rejects.toBeDefined();

    Object.defineProperty(globalThis, 'indexedDB', { value: fabrica, configurable: true });
    await almacen.guardar(registro('r1', '7', 1));
    expect(await almacen.contar('7')).toBe(1);
  });

  it('asks the browser once to keep the store through a shortage of space', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    const storage = Object.getOwnPropertyDescriptor(navigator, 'storage');
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    try {
      const almacen = new AlmacenRegistros();
      await almacen.guardar(registro('r1', '7', 1));
      await almacen.guardar(registro('r2', '7', 2));
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      // A browser normally inherits `storage` from the prototype; with no own descriptor to put
      // back, deleting the stub uncovers it again.
      if (storage) Object.defineProperty(navigator, 'storage', storage);
      else delete (navigator as { storage?: unknown }).storage;
    }
  });
});
