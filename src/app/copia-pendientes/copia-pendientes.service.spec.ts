/*
 * Runs the real copy service over an in-memory IndexedDB, a clock moved by hand and a fake
 * equipment API. The fake slices `oficina` by offset, logs the request in `pedidas` and lets
 * `responder` hold or fail the answer by its index. `configurar` rebuilds the injector but leaves
 * the database alone, which is how a restart is played. With the default lists a full reading
 * costs six requests (four for deliveries, two for pick-ups), and the indices and counts in the
 * tests rest on that.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { CONFIGURACION } from '../endpoind';
import { Equipo } from '../models/equipo';
import { OpcionesEnvio } from '../service/base.service';
import { EquiposApiService, Pagina } from '../service/api/equipos-api.service';
import type { ControladorReparto } from '../service/api/operaciones';
import type { Resultado } from '../service/api/resultado';
import { AlmacenCopia } from './almacen-copia';
import { CopiaPendientesService } from './copia-pendientes.service';
import { RENOVAR_TRAS_MS, TEXTO_PREPARANDO, TEXTO_SIN_ESPACIO, VIGENCIA_MS } from './reglas-copia';

type Respuesta = Resultado<Equipo[] | null>;

const MIN = 60 * 1000;
/**
 * `pendientes('E', 230)` gives ids E0 to E229 with serials E-0 to E-229; the prefix tells the
 * lists apart in the assertions.
 */
const pendientes = (prefijo: string, cuantos: number): Equipo[] =>
  Array.from({ length: cuantos }, (_, i) => ({
    equipoId: `${prefijo}${i}`,
    equipoSerial: `${prefijo}-${i}`,
  }));

describe('CopiaPendientesService', () => {
  let oficina: Record<ControladorReparto, Equipo[]>;
  // Grows through the whole test and is not reset between readings, so a second reading's first
  // request has index 6.
  let pedidas: { controlador: ControladorReparto; pagina: Pagina; opciones?: OpcionesEnvio }[];
  /** Set to hold or fail the answer to a request (by its index). */
  let responder: (indice: number, normal: Respuesta) => Observable<Respuesta>;
  let ahora: number;

  beforeEach(() => {
    // A new factory per test means an empty database; without it a copy stored by one test would
    // be found by the next.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    entrar('7');
    // Built from local date parts, as `horaCopia` reads local hours: the line says 08:15 in
    // whatever time zone the tests run.
    ahora = new Date(2027, 0, 4, 8, 15).getTime();
    // Reads `ahora` at call time, so adding to the variable moves the service's clock. Timers stay
    // real, and `vi.waitUntil` can still poll.
    vi.spyOn(Date, 'now').mockImplementation(() => ahora);
    oficina = { entregarEquipos: pendientes('E', 230), recogerEquipos: pendientes('R', 40) };
    pedidas = [];
    responder = (_indice, normal) => of(normal);
    configurar(true);
  });

  afterEach(() => vi.restoreAllMocks());

  function configurar(copia: boolean | undefined): void {
    // Throws away the service with its state and in-memory copies; the next `servicio()` builds
    // another that has only the database to go by.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURACION,
          useValue: {
            API_BASE: 'https://bo.test/app.php',
            ARCHIVO_BASE: '',
            TOKEN: 't',
            COPIA_SIN_SENAL: copia,
          },
        },
        {
          provide: EquiposApiService,
          useValue: {
            listaPendientesPaginado: (
              controlador: ControladorReparto,
              pagina: Pagina,
              opciones?: OpcionesEnvio,
            ) => {
              const indice = pedidas.push({ controlador, pagina, opciones }) - 1;
              const { inicioEquiposRecoger: inicio, mostrarEquiposRecoger: tamano } = pagina;
              // Cut when the request is made: of 230 records, offset 200 gives the last 30 and
              // offset 300 an empty page, which ends the mode.
              const datos = oficina[controlador].slice(inicio, inicio + tamano);
              return responder(indice, { tipo: 'exito', datos, mensaje: '' });
            },
          },
        },
      ],
    });
  }

  function entrar(usuarioId: string): void {
    localStorage.setItem('usuario', JSON.stringify({ usuarioId }));
  }

  const servicio = () => TestBed.inject(CopiaPendientesService);

  /** An occasion to read, waited out to its end. */
  const renovar = () => servicio().renovarSiHaceFalta();

  /** An occasion to read, left running at the request held. */
  async function empezar(): Promise<void> {
    // Not awaited, since the promise cannot settle while its request is held. Call `retenerLa`
    // first, or `retenida` stays null and the wait times out.
    void servicio().renovarSiHaceFalta();
    await vi.waitUntil(() => retenida !== null);
  }

  function soltar(datos: Equipo[]): void {
    const subject = retenida!;
    // Cleared before emitting, so that a later `empezar` waits for a newly held request and not
    // for this one.
    retenida = null;
    subject.next({ tipo: 'exito', datos, mensaje: '' });
    subject.complete();
  }

  let retenida: Subject<Respuesta> | null = null;
  // The index counts from the start of the test, not of the reading: to hold a page of a later
  // reading, add to `pedidas.length`.
  function retenerLa(indiceRetenido: number): void {
    retenida = null;
    responder = (indice, normal) => {
      if (indice !== indiceRetenido) return of(normal);
      retenida = new Subject<Respuesta>();
      return retenida;
    };
  }
  afterEach(() => (retenida = null));

  it('reads both modes page after page in the background, and keeps them once per item', async () => {
    // The second page of deliveries repeats the first page's last item: the data moved.
    const repetido = oficina.entregarEquipos[99];
    // The list now has 231 records, read as 100, 100 and 31; E99 comes twice, so 230 are kept.
    oficina.entregarEquipos.splice(100, 0, repetido);
    expect(servicio().linea()).toBeNull();
    retenerLa(0);
    await empezar();
    expect(servicio().linea()).toBe(TEXTO_PREPARANDO);
    // Finds a reading of the same user under way and returns without asking anything. It therefore
    // settles early, and the end of the reading has to be awaited through `estado`.
    const fin = renovar();
    soltar(oficina.entregarEquipos.slice(0, 100));
    await fin;
    await vi.waitUntil(() => servicio().estado().estado === 'lista');

    expect(pedidas.map((p) => [p.controlador, p.pagina.inicioEquiposRecoger])).toEqual([
      ['entregarEquipos', 0],
      ['entregarEquipos', 100],
      ['entregarEquipos', 200],
      ['entregarEquipos', 300],
      ['recogerEquipos', 0],
      ['recogerEquipos', 100],
    ]);
    expect(pedidas.every((p) => p.pagina.mostrarEquiposRecoger === 100)).toBe(true);
    // No overlay, and no message for any failure.
    expect(pedidas.every((p) => p.opciones?.enSegundoPlano === true)).toBe(true);
    const entregar = await servicio().copia('entregar');
    expect(entregar?.equipos).toHaveLength(230);
    expect(entregar?.buscarSerial('E-229')?.equipoId).toBe('E229');
    expect((await servicio().copia('recoger'))?.equipos).toHaveLength(40);
    expect(servicio().estado()).toEqual({ estado: 'lista', leidaEn: ahora });
    expect(servicio().linea()).toBe('Datos sin señal: 08:15');
  });

  it('keeps a long mode whole and in order, and a mode with nothing pending as an empty copy', async () => {
    oficina = { entregarEquipos: pendientes('E', 620), recogerEquipos: [] };
    await renovar();
    // Empties the memory, so what follows comes from the database: 620 records in their original
    // order, and an empty list that is still a copy, not null.
    configurar(true);
    const entregar = await servicio().copia('entregar');
    expect(entregar?.equipos.map((e) => e.equipoId)).toEqual(
      oficina.entregarEquipos.map((e) => e.equipoId),
    );
    expect((await servicio().copia('recoger'))?.equipos).toEqual([]);
  });

  it("a look-up after the first reads only the copy's facts, and its records again once replaced", async () => {
    await renovar();
    configurar(true);
    // Must be set on the new injector's store before the first look-up; the spy still calls the
    // real method and only counts.
    const registros = vi.spyOn(TestBed.inject(AlmacenCopia), 'modo');
    const primera = await servicio().copia('entregar');
    // Same object, not just equal: the stored `leidaEn` matches the one in memory, so the records
    // are not fetched again.
    expect(await servicio().copia('entregar')).toBe(primera);
    expect(registros).toHaveBeenCalledTimes(1);
    ahora += RENOVAR_TRAS_MS + 1;
    oficina.entregarEquipos = pendientes('E', 3);
    await renovar();
    expect((await servicio().copia('entregar'))?.equipos).toHaveLength(3);
  });

  it('survives a restart, and is read again only once older than 15 minutes', async () => {
    await renovar();
    const leidas = pedidas.length;
    configurar(true);
    // Exactly 15 minutes is not yet due, as the rule asks for more than that; the extra
    // millisecond further down makes it due, and the requests go from 6 to 12.
    ahora += RENOVAR_TRAS_MS;
    await renovar();
    expect(pedidas).toHaveLength(leidas);
    // A rebuilt service starts at `sin-copia`; it was the occasion above, though it read nothing,
    // that found the stored copy and set the line.
    expect(servicio().linea()).toBe('Datos sin señal: 08:15');
    expect((await servicio().copia('entregar'))?.equipos).toHaveLength(230);
    ahora += 1;
    await renovar();
    expect(pedidas).toHaveLength(2 * leidas);
  });

  it('one reading at a time: occasions while one runs start nothing', async () => {
    // Request 0 is answered and request 1 held, so two are logged, and the two further occasions
    // must leave it at two.
    retenerLa(1);
    await empezar();
    await renovar();
    await renovar();
    expect(pedidas).toHaveLength(2);
    soltar(oficina.entregarEquipos.slice(100, 200));
    await vi.waitUntil(() => servicio().estado().estado === 'lista');
    expect(pedidas).toHaveLength(6);
  });

  it.each<[string, Respuesta]>([
    ['no signal', { tipo: 'fallo', motivo: 'sin-senal' }],
    ['a refusal', { tipo: 'error', mensaje: 'No' }],
  ])(
    '%s in a later reading keeps the copy there was; the next occasion tries again',
    async (_c, fallo) => {
      await renovar();
      const primera = ahora;
      oficina.recogerEquipos = pendientes('N', 3);
      ahora += 16 * MIN;
      // Requests 0 to 5 were the first reading, so index 8 is the third page of deliveries in the
      // second. The pick-ups are not even reached, and their 40 old records stay.
      responder = (indice, normal) => (indice === 8 ? of(fallo) : of(normal));
      await renovar();
      expect(servicio().estado()).toEqual({ estado: 'lista', leidaEn: primera });
      const recoger = await servicio().copia('recoger');
      expect([recoger?.leidaEn, recoger?.equipos.length]).toEqual([primera, 40]);

      responder = (_indice, normal) => of(normal);
      // The clock need not move: the kept copy still has its old `leidaEn`, 16 minutes back, so a
      // reading is still due.
      await renovar();
      expect((await servicio().copia('recoger'))?.equipos).toHaveLength(3);
    },
  );

  it('a first reading that fails leaves no copy and no line', async () => {
    responder = () => of({ tipo: 'fallo', motivo: 'sin-senal' });
    await renovar();
    // One request only: the first failure ends the reading before its second mode is tried.
    expect(pedidas).toHaveLength(1);
    expect(await servicio().copia('entregar')).toBeNull();
    expect(servicio().linea()).toBeNull();
  });

  it('a copy older than 24 hours is not used', async () => {
    await renovar();
    ahora += VIGENCIA_MS + 1;
    expect(await servicio().copia('entregar')).toBeNull();
  });

  it('sign-out during a reading drops it and deletes the copy; nothing is asked after', async () => {
    await renovar();
    ahora += 16 * MIN;
    // With six requests made, this holds index 7, the second page of the second reading, so the
    // sign-out falls between pages.
    retenerLa(pedidas.length + 1);
    await empezar();
    const hechas = pedidas.length;
    localStorage.clear();
    await servicio().borrar();
    soltar(oficina.entregarEquipos.slice(100, 200));
    // Gives a reading that wrongly went on the time to send its next request before they are
    // counted.
    await new Promise((listo) => setTimeout(listo, 10));
    expect(pedidas).toHaveLength(hechas);
    // With nobody signed in `copia` answers null anyway; signing the same user in again shows that
    // the copy itself is gone.
    entrar('7');
    expect(await servicio().copia('entregar')).toBeNull();
    expect(servicio().linea()).toBeNull();
  });

  it('sign-out while the copy is being written leaves nothing of it, on disk or in memory', async () => {
    const almacen = TestBed.inject(AlmacenCopia);
    // Taken before the spy replaces the method; calling `almacen.reemplazar` inside the mock would
    // call the mock again.
    const reemplazar = almacen.reemplazar.bind(almacen);
    vi.spyOn(almacen, 'reemplazar').mockImplementation(async (...args) => {
      // Written, and then signed out before the reading has taken note of it.
      const escrita = await reemplazar(...args);
      localStorage.clear();
      await servicio().borrar();
      // Still reports the write as done, so only the check that `leer` makes afterwards keeps the
      // records out of memory.
      return escrita;
    });
    await renovar();
    expect(servicio().linea()).toBeNull();
    entrar('7');
    expect(await servicio().copia('entregar')).toBeNull();
    expect(await almacen.datos()).toBeNull();
  });

  it("another user's sign-in drops the reading under way, and never sees the first user's copy", async () => {
    await renovar();
    ahora += 16 * MIN;
    retenerLa(pedidas.length);
    await empezar();
    // No `borrar` here: the changed user alone must make the held reading stop when its answer
    // comes.
    entrar('8');
    soltar(pendientes('X', 5));
    expect(await servicio().copia('entregar')).toBeNull();
    // Their own reading starts at their first occasion and replaces the other's copy.
    responder = (_indice, normal) => of(normal);
    await renovar();
    expect((await servicio().copia('entregar'))?.equipos).toHaveLength(230);
    // The second user's reading replaced the stored copy, so the first user finds one that is not
    // theirs.
    entrar('7');
    expect(await servicio().copia('entregar')).toBeNull();
  });

  it('a reading that would not fit is not made, and the line says so', async () => {
    // Leaves 990 bytes free, far below the 2 MiB asked for a first reading. `configurable` lets
    // the property be deleted afterwards.
    Object.defineProperty(navigator, 'storage', {
      configurable: true,
      value: { estimate: () => Promise.resolve({ quota: 1000, usage: 10 }) },
    });
    try {
      await renovar();
      expect(pedidas).toEqual([]);
      expect(servicio().linea()).toBe(TEXTO_SIN_ESPACIO);
    } finally {
      // `vi.restoreAllMocks` does not undo a defined property; left in place, it would stop the
      // readings of later tests.
      Reflect.deleteProperty(navigator, 'storage');
    }
  });

  // Only a strict `false` turns the copy off; the service takes an undefined setting as on.
  it.each([false])('COPIA_SIN_SENAL %s: nothing is read, kept or told', async (copia) => {
    configurar(copia);
    await renovar();
    expect(pedidas).toEqual([]);
    expect(await servicio().copia('entregar')).toBeNull();
    expect(servicio().linea()).toBeNull();
  });
});
