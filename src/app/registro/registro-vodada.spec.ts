/*
 * Drives a `RegistroVodada` through its working list, its person look-up and its sending, with
 * transport, navigation and position faked while the stores and the alert service are the real
 * ones. Tests queue answers in `respuestas`; the fake `post` takes one per request and records the
 * request in `enviadas`. The order of the pushes therefore has to match the order of the requests:
 * person search, then a check of pending items if one is due, then the registration. The helpers
 * build on each other: `crear` fills the store and constructs, `listoParaRegistrar` searches,
 * signs and consents, `enviar` presses the button and waits.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { Equipo } from '../models/equipo';
import { RespuestaApi } from '../models/respuesta-api';
import { AlmacenRegistros } from '../registros-guardados/almacen-registros';
import { TEXTO_EN_PARTE, TEXTO_YA_REGISTRADO } from '../registros-guardados/avisos-envio';
import { RegistroGuardado } from '../registros-guardados/registro-guardado';
import { AlertasService } from '../service/alertas.service';
import {
  BaseService,
  OpcionesEnvio,
  Operacion,
  Respuesta as RespuestaEnvio,
} from '../service/base.service';
import { Fallo } from '../service/api/resultado';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { DatosServicioService } from '../service/datos-servicio.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { Coordenadas, PosicionService } from '../service/posicion.service';
import { RegistroVodada } from './registro-vodada';
import { REGISTRO_ENTREGA, REGISTRO_RECOGIDA, TipoRegistro } from './tipos-registro';

/**
 * What a test can queue for one request. An object is emitted as it stands, 'sin señal' becomes a
 * failure with motive 'sin-senal', and 'fallo de transporte' ends the stream without a value. A
 * `Subject` leaves the request open until the test itself emits or completes.
 */
type Respuesta = RespuestaEnvio | 'fallo de transporte' | 'sin señal' | Subject<RespuestaApi>;

const FIRMA = 'data:image/png;base64,AAA';
/**
 * The four name and contact values are what the person form holds; `personaId` is expected outside
 * the form, in the signal of that name, and joins the others again in the posted `persona`.
 */
const PERSONA = {
  personaId: 41,
  personaNombres: 'Ana',
  personaApellidos: 'Ruiz',
  personaCelular: '3001234567',
  personaCorreoElectronico: 'ana@correo.co',
};

describe('RegistroVodada', () => {
  // First in, first out: each subscribed request shifts one answer off. With the queue empty,
  // `shift` gives undefined and the request ends without a value, just like 'fallo de transporte',
  // so a forgotten push looks like a lost answer.
  let respuestas: Respuesta[];
  // Holds every request in posting order, the person search included. After `listoParaRegistrar`
  // the search sits at index 0, so the first registration is `enviadas[1]`.
  let enviadas: { controlador: string; accion: string; datos: Record<string, unknown> }[];
  // One entry per loading overlay shown. After a single search, index 0 is the overlay of the
  // search and index 1 that of the first send.
  let cargas: { dismiss: ReturnType<typeof vi.fn> }[];
  /** The options each request was posted with, in order. */
  let opciones: (OpcionesEnvio | undefined)[];
  let irRuta: ReturnType<typeof vi.fn>;
  let abrirSobreInicio: ReturnType<typeof vi.fn>;
  let irRaiz: ReturnType<typeof vi.fn>;
  let irCerrando: ReturnType<typeof vi.fn>;
  // The fake `leer` returns whatever this variable holds when it is called, so a test that wants
  // another reading assigns it before it creates the registration.
  let posicion: Promise<Coordenadas | null>;
  let alertas: AlertasService;
  let almacen: DatosEquiposService;

  beforeEach(() => {
    // A new factory gives each test an empty database. Without it, registrations kept by one test
    // would be counted by `guardados` in the next. The import of `fake-indexeddb/auto` still
    // supplies the other IndexedDB globals.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    // Kept registrations belong to a user. The id is stored here as the number 5 but comes back as
    // the text '5', which is the key `guardados` asks for.
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 5 }));
    respuestas = [];
    enviadas = [];
    cargas = [];
    opciones = [];
    irRuta = vi.fn(() => Promise.resolve(true));
    abrirSobreInicio = vi.fn(() => Promise.resolve(true));
    irRaiz = vi.fn(() => Promise.resolve(true));
    irCerrando = vi.fn(() => Promise.resolve(true));
    posicion = Promise.resolve({ lat: 4.65, lng: -74.05 });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BaseService,
          useValue: {
            // All the work sits inside the subscriber function, so a request is recorded and takes
            // its answer only when it is subscribed to. A `post` whose result nobody subscribes to
            // leaves no trace in `enviadas`.
            post: (
              { controlador, accion }: Operacion,
              datos: Record<string, unknown>,
              conOpciones?: OpcionesEnvio,
            ) =>
              new Observable<RespuestaEnvio>((suscriptor) => {
                enviadas.push({ controlador, accion, datos });
                // Pushed together with the request, undefined included, so that an index found in
                // `enviadas` points to the options of the same request here.
                opciones.push(conOpciones);
                const respuesta = respuestas.shift();
                // Hands emission and completion over to the test and returns the subscription as
                // teardown. Leaving here also skips the `complete` below, which would end the
                // request at once.
                if (respuesta instanceof Subject) return respuesta.subscribe(suscriptor);
                if (respuesta === 'sin señal')
                  suscriptor.next({ tipo: 'fallo', motivo: 'sin-senal' });
                else if (respuesta && respuesta !== 'fallo de transporte')
                  suscriptor.next(respuesta);
                // Reached by all answers but a `Subject`. For 'fallo de transporte' and an empty
                // queue nothing was emitted before, so the caller sees a stream that completes
                // empty.
                suscriptor.complete();
                return undefined;
              }),
            presentLoading: () => {
              // Each call gets its own spy, which lets a test check that precisely the overlay of
              // one search or one send was taken down, and how often.
              const carga = { dismiss: vi.fn(() => Promise.resolve(true)) };
              cargas.push(carga);
              return Promise.resolve(carga);
            },
          },
        },
        { provide: NavegacionService, useValue: { irRuta, abrirSobreInicio, irRaiz, irCerrando } },
        { provide: PosicionService, useValue: { leer: () => posicion } },
      ],
    });
    alertas = TestBed.inject(AlertasService);
    almacen = TestBed.inject(DatosEquiposService);
  });

  // The store is filled before construction because the constructor reads the working list from
  // it. The injection context is needed because the class calls `inject` while it is being built;
  // a bare `new` would throw.
  function crear(equipos: Equipo[], tipo: TipoRegistro = REGISTRO_ENTREGA): RegistroVodada {
    void almacen.setEquipos(equipos);
    return TestBed.runInInjectionContext(() => new RegistroVodada(tipo));
  }

  /** Lets the position reading and the overlay promises settle. */
  const asentar = (): Promise<void> => new Promise((resolver) => setTimeout(resolver));

  /** Presses the send button and waits until its outcome has been handled. */
  async function enviar(registro: RegistroVodada): Promise<void> {
    registro.registrar();
    // Waits on the state and not on a fixed number of turns, since a send goes through the
    // database and one or more requests. The extra turn afterwards lets promises started by the
    // outcome, such as the overlay's dismissal, settle.
    await vi.waitUntil(() => registro.estadoEnvio() !== 'enviando');
    await asentar();
  }

  // Reads through the real `AlmacenRegistros`, so an expectation on the result covers what was
  // truly written for user 5 and not just what the form holds in memory.
  const guardados = async () =>
    (await TestBed.inject(AlmacenRegistros).deUsuario('5')).map(
      (entrada) => entrada.valor as RegistroGuardado,
    );
  // Picks out the registrations by the start of their action, which fits both
  // `registrarEntregaEquiposPorRecibo` and `registrarRecogidaEquipos` and leaves out the person
  // search and the checks.
  const registros = () => enviadas.filter((e) => e.accion.startsWith('registrar'));
  // The checks made before a repeated send: one search per item, each asking whether that item is
  // still pending.
  const busquedas = () => enviadas.filter((e) => e.accion === 'buscarEquipos');
  // The answer to one such check. Called with items, they are still pending, so the earlier try
  // was not recorded. Called with none, the list is empty and the item counts as already
  // registered.
  const pendientes = (...equipos: Equipo[]): RespuestaApi => ({
    RESPUESTA: 'EXITO',
    MENSAJE: '',
    DATOS: equipos,
  });
  // Carries a serial because the check before a repeated send searches by it: for this item the
  // request holds `datoBusqueda: 'OX-1'`.
  const CON_SERIAL: Equipo = { equipoId: 1, equipoSerial: 'OX-1', reciboId: 'R9' };

  // The number is set before the search, since a change to either search field afterwards hides
  // the sections and forgets the person. The answer is queued just before the request that takes
  // it, so nothing may be left in the queue from earlier.
  async function conPersona(registro: RegistroVodada, respuesta: RespuestaApi): Promise<void> {
    registro.formBusqueda.controls.personaIdentificacion.setValue('1010101010');
    respuestas.push(respuesta);
    registro.buscarPersona();
    await asentar();
  }

  // The order matters: a search drops signature and consent, so both are given after it. It uses
  // up one answer, one request and one overlay, which is why later expectations start counting at
  // index 1.
  async function listoParaRegistrar(registro: RegistroVodada): Promise<void> {
    await conPersona(registro, { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
    registro.firmaBase64Event(FIRMA);
    registro.permisosFirma.set(true);
  }

  // Reads the alert currently shown as state and message, or null when there is none. It doesn't
  // look at the alert's kind, so a toast would be returned as well; tests that care about the kind
  // read `alertas.actual()` directly.
  const modal = (): [string, string] | null => {
    const actual = alertas.actual();
    return actual ? [actual.estado, actual.mensaje] : null;
  };

  describe('working list', () => {
    // Only the first record's `otrosPendientes` count: the store holds 1 and 9, the first brings 2
    // and 3, and the list becomes 1, 9, 2, 3. Item 8 hangs on the second record and stays out.
    it('delivery appends the first record`s other pending items to a copy of the store`s list', () => {
      const lista: Equipo[] = [
        { equipoId: 1, otrosPendientes: [{ equipoId: 2 }, { equipoId: 3 }] },
        { equipoId: 9, otrosPendientes: [{ equipoId: 8 }] },
      ];
      const registro = crear(lista);
      expect(registro.equipos.map((e) => e.equipoId)).toEqual([1, 9, 2, 3]);
      // `toBe` checks that the store still holds the very same array, and the length that nothing
      // was pushed into it: the additions went to a copy.
      expect(almacen.getEquipos()).toBe(lista);
      expect(lista).toHaveLength(2);
    });

    // Ids are compared across number and text: '9' among the pending ones is the chosen 9. The
    // record also lists itself as 1. Both are dropped, so only 2 is added and the result is 1, 9,
    // 2.
    it('delivery lists an item both chosen and among the other pending ones once', () => {
      const lista: Equipo[] = [
        { equipoId: 1, otrosPendientes: [{ equipoId: 2 }, { equipoId: '9' }, { equipoId: 1 }] },
        { equipoId: 9 },
      ];
      expect(crear(lista).equipos.map((e) => e.equipoId)).toEqual([1, 9, 2]);
    });

    it.each([
      ['no other pending', { equipoId: 1 }],
      ['an empty list of them', { equipoId: 1, otrosPendientes: [] }],
    ])('delivery with %s keeps the list as held', (_caso, primero) => {
      expect(crear([primero]).equipos).toEqual([primero]);
    });

    // The two records share id 1 on purpose: collection neither adds pending items nor removes
    // duplicates, so both stay.
    it('collection takes the records exactly as held and ignores their other pending items', () => {
      const lista: Equipo[] = [
        { equipoId: 1, otrosPendientes: [{ equipoId: 2 }] },
        { equipoId: 1 },
      ];
      expect(crear(lista, REGISTRO_RECOGIDA).equipos).toEqual(lista);
    });

    it.each([REGISTRO_ENTREGA, REGISTRO_RECOGIDA])(
      'an empty store toasts and goes home, closing the form once its opening has ended (%#)',
      async (tipo) => {
        crear([], tipo);
        expect(alertas.actual()).toMatchObject({
          tipo: 'toast',
          estado: 'info',
          mensaje: 'Datos Insuficientes.',
        });
        // The navigation must not start inside the constructor. It is put off by a microtask, so
        // right after `crear` there is no call yet, and after one awaited promise there is.
        expect(irCerrando).not.toHaveBeenCalled();
        await Promise.resolve();
        expect(irCerrando).toHaveBeenCalledWith('menu-principal');
        expect(irRuta).not.toHaveBeenCalled();
      },
    );
  });

  describe('person look-up', () => {
    it('sends the two search fields as entered and fills the person as found, without marking it edited', async () => {
      const registro = crear([{ equipoId: 1 }]);
      registro.formBusqueda.setValue({
        personaTipoIdentificacion: '2',
        personaIdentificacion: ' 900 ',
      });
      // Makes the form dirty beforehand, so that the later check on `pristine` proves the look-up
      // resets the state and doesn't merely find it untouched.
      registro.formPersona.controls.personaNombres.markAsDirty();
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
      registro.buscarPersona();
      await asentar();

      // Compares the whole list, so it also proves that the search made a single request. The
      // spaces around 900 must arrive as typed.
      expect(enviadas).toEqual([
        {
          controlador: 'directorio',
          accion: 'validarExistenciaPersonaApi',
          datos: { personaTipoIdentificacion: '2', personaIdentificacion: ' 900 ' },
        },
      ]);
      expect(registro.personaId()).toBe(41);
      expect(registro.formPersona.getRawValue()).toEqual({
        personaNombres: 'Ana',
        personaApellidos: 'Ruiz',
        personaCelular: '3001234567',
        personaCorreoElectronico: 'ana@correo.co',
      });
      expect(registro.formPersona.pristine && registro.formPersona.untouched).toBe(true);
      expect([registro.registrarPersona(), registro.formularioCompleto()]).toEqual([true, true]);
      expect(registro.personaCompleta()).toBe(true);
      expect(cargas[0].dismiss).toHaveBeenCalled();
      expect(modal()).toBeNull();
    });

    it('INFO shows empty fields for entry, with no message and no id', async () => {
      const registro = crear([{ equipoId: 1 }]);
      // A person is found first, so the empty fields and empty id after the second search show
      // that the earlier values were cleared, not that they had never been filled.
      await conPersona(registro, { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
      await conPersona(registro, { RESPUESTA: 'INFO', MENSAJE: 'No existe' });
      expect(registro.personaId()).toBe('');
      expect(Object.values(registro.formPersona.getRawValue())).toEqual(['', '', '', '']);
      expect(registro.formularioCompleto()).toBe(true);
      expect(registro.personaCompleta()).toBe(false);
      expect(modal()).toBeNull();
    });

    it('another status shows the error and keeps both sections hidden', async () => {
      const registro = crear([{ equipoId: 1 }]);
      await conPersona(registro, { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
      await conPersona(registro, { RESPUESTA: 'ERROR', MENSAJE: 'Servicio caído' });
      expect(modal()).toEqual(['error', 'Servicio caído']);
      expect(registro.personaId()).toBe('');
      expect([registro.registrarPersona(), registro.formularioCompleto()]).toEqual([false, false]);
      expect(cargas[1].dismiss).toHaveBeenCalled();
    });

    it('a transport failure still takes the overlay down', async () => {
      const registro = crear([{ equipoId: 1 }]);
      // The cast lets the text through a helper typed for API answers; the fake `post` reads it
      // from the queue like any other entry.
      await conPersona(registro, 'fallo de transporte' as never);
      expect(cargas[0].dismiss).toHaveBeenCalled();
      expect(registro.formularioCompleto()).toBe(false);
    });

    describe('without signal', () => {
      const SIN_SENAL: Fallo = { tipo: 'fallo', motivo: 'sin-senal' };

      // Uses another number than `conPersona`, so a search after a found person is a search for
      // someone else. The failure is queued as the service's own object, which the fake emits
      // unchanged.
      async function sinSenal(registro: RegistroVodada): Promise<void> {
        registro.formBusqueda.controls.personaIdentificacion.setValue('2020202020');
        respuestas.push(SIN_SENAL);
        registro.buscarPersona();
        await asentar();
      }

      it('shows both sections as for a person not on file, with the line instead of a modal', async () => {
        const registro = crear([{ equipoId: 1 }]);
        await conPersona(registro, { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
        await sinSenal(registro);
        // With this option the search takes over telling the user about the missing signal, which
        // is why no modal is expected here, only the mark in the view.
        expect(opciones.at(-1)).toEqual({ sinSenalPropio: true });
        expect(modal()).toBeNull();
        expect([registro.registrarPersona(), registro.formularioCompleto()]).toEqual([true, true]);
        expect(registro.personaId()).toBe('');
        expect(Object.values(registro.formPersona.getRawValue())).toEqual(['', '', '', '']);
        expect(registro.vista().persona.personaSinBuscar).toBe(true);
        expect(cargas[1].dismiss).toHaveBeenCalled();
      });

      it('a registration made so is kept with the mark; a later search with signal drops it', async () => {
        const registro = crear([CON_SERIAL]);
        await sinSenal(registro);
        registro.formPersona.setValue({
          personaNombres: 'Juan',
          personaApellidos: 'Pérez',
          personaCelular: '311',
          personaCorreoElectronico: 'juan@correo.co',
        });
        registro.firmaBase64Event(FIRMA);
        registro.permisosFirma.set(true);
        // Still without signal at the tap: the person cannot be looked up, nothing is registered.
        respuestas.push(SIN_SENAL);
        // A person who was not looked up is searched for again before anything is registered. That
        // search takes the queued failure, so the try ends with no registration posted and the
        // entry kept with `personaSinBuscar` and an empty `personaId`.
        await enviar(registro);
        expect(registros()).toEqual([]);
        expect(await guardados()).toMatchObject([
          {
            personaSinBuscar: true,
            persona: 'Juan Pérez',
            solicitud: {
              persona: {
                personaNombres: 'Juan',
                personaIdentificacion: '2020202020',
                personaId: '',
              },
            },
          },
        ]);

        // Any answer from the directory settles the question, even that the person doesn't exist:
        // the mark means "not looked up", not "not found".
        await conPersona(registro, { RESPUESTA: 'INFO', MENSAJE: 'No existe' });
        expect(registro.personaSinBuscar()).toBe(false);
        expect(registro.vista().persona.personaSinBuscar).toBe(false);
      });

      // The counterpart of the case without signal: only the motive 'sin-senal' opens the form for
      // manual entry. Other failures leave the sections hidden and the mark unset.
      it.each<[string, Respuesta]>([
        ['no answer', { tipo: 'fallo', motivo: 'sin-respuesta' }],
        ['an HTTP error', { tipo: 'fallo', motivo: 'error-http' }],
      ])('%s keeps both sections hidden, as any failure told by the service', async (_caso, r) => {
        const registro = crear([{ equipoId: 1 }]);
        registro.formBusqueda.controls.personaIdentificacion.setValue('1010101010');
        respuestas.push(r);
        registro.buscarPersona();
        await asentar();
        expect(registro.formularioCompleto()).toBe(false);
        expect(registro.personaSinBuscar()).toBe(false);
      });
    });

    it.each(['personaTipoIdentificacion', 'personaIdentificacion'] as const)(
      'a change of %s after a search hides both sections and forgets the person found',
      async (control) => {
        const registro = crear([{ equipoId: 1 }]);
        await listoParaRegistrar(registro);
        // The new value has to differ from the current one, so each control gets its own: type '1'
        // becomes '2', and the number 1010101010 becomes 2020202020.
        registro.formBusqueda.controls[control].setValue(
          control === 'personaTipoIdentificacion' ? '2' : '2020202020',
        );
        expect([registro.registrarPersona(), registro.formularioCompleto()]).toEqual([
          false,
          false,
        ]);
        expect(registro.firmaBase64()).toBeUndefined();
        expect(registro.permisosFirma()).toBe(false);
        expect(registro.personaId()).toBe('');
        // Only the id, the signature and the consent are dropped. The typed fields keep their
        // values behind the hidden section until the next search fills or clears them.
        expect(registro.formPersona.controls.personaNombres.value).toBe('Ana');
      },
    );

    it('a new search drops the signature and consent given for the person shown before', async () => {
      const registro = crear([{ equipoId: 1 }]);
      await listoParaRegistrar(registro);
      await conPersona(registro, { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: PERSONA });
      expect(registro.firmaBase64()).toBeUndefined();
      expect(registro.permisosFirma()).toBe(false);
      // The refusal is decided before anything asynchronous starts, so the message can be read
      // without waiting.
      registro.registrar();
      expect(modal()).toEqual([
        'info',
        'Datos insuficientes para la operación.\nFalta: firma y autorización.',
      ]);
    });

    it('with NIT the surname may stay empty; with CC it is required again', async () => {
      const registro = crear([{ equipoId: 1 }]);
      registro.formBusqueda.controls.personaTipoIdentificacion.setValue('2');
      await conPersona(registro, {
        RESPUESTA: 'EXITO',
        MENSAJE: '',
        DATOS: { ...PERSONA, personaNombres: 'Clínica Santa Lucía', personaApellidos: '' },
      });
      expect(registro.personaCompleta()).toBe(true);
      registro.firmaBase64Event(FIRMA);
      registro.permisosFirma.set(true);
      // No answer is queued, so the registration ends without one. That is enough here, as only
      // the posted data is examined, and it leaves the form open for the change of type below.
      await enviar(registro);
      expect(enviadas.at(-1)?.datos['persona']).toMatchObject({
        personaApellidos: '',
        personaTipoIdentificacion: '2',
      });

      // Going back to type '1' must bring the requirement back by itself: the surname is not
      // touched, yet it turns invalid at once.
      registro.formBusqueda.controls.personaTipoIdentificacion.setValue('1');
      expect(registro.personaCompleta()).toBe(false);
      expect(registro.formPersona.controls.personaApellidos.hasError('required')).toBe(true);
    });
  });

  describe('registration', () => {
    it.each([
      ['no consent', (r: RegistroVodada) => r.permisosFirma.set(false), 'autorización'],
      ['"Limpiar" after the strokes', (r: RegistroVodada) => r.firmaBase64Event(''), 'firma'],
      [
        'neither',
        (r: RegistroVodada) => {
          r.firmaBase64Event('');
          r.permisosFirma.set(false);
        },
        'firma y autorización',
      ],
    ])(
      'refuses with %s, says what is missing and sends nothing',
      async (_caso, estropear, falta) => {
        const registro = crear([{ equipoId: 1 }]);
        await listoParaRegistrar(registro);
        estropear(registro);
        // The person search has already been recorded, so the count is compared with its value
        // before the press and not with zero.
        const enviadasAntes = enviadas.length;
        registro.registrar();
        expect(modal()).toEqual([
          'info',
          `Datos insuficientes para la operación.\nFalta: ${falta}.`,
        ]);
        expect(enviadas).toHaveLength(enviadasAntes);
        expect(await guardados()).toEqual([]);
      },
    );

    it('delivery success: store emptied, toast, receipts handed over, receipts screen', async () => {
      const datosServicio = TestBed.inject(DatosServicioService);
      const registro = crear([
        {
          equipoId: 1,
          reciboId: 'R9',
          otrosPendientes: [{ equipoId: 2, estadoEntregaEquipo: 'x' }],
        },
      ]);
      await listoParaRegistrar(registro);
      // Edits the form after the look-up: the posted phone must be '311' as typed, not the
      // '3001234567' that was found.
      registro.formPersona.controls.personaCelular.setValue('311');
      const recibos = [{ servicioCODIGO: 'S-1', documentoURL: 'http://x/doc.pdf' }];
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: 'ok', DATOS: recibos });
      await enviar(registro);

      const { controlador, accion, datos } = enviadas[1];
      expect([controlador, accion]).toEqual([
        'entregarEquipos',
        'registrarEntregaEquiposPorRecibo',
      ]);
      // The item ids are renamed from `equipoId` to `equipoID`, and the receipt id comes from the
      // record in the working list. Item 2 is sent too, though it was only among the other pending
      // ones. `toEqual` ignores undefined properties, so item 1 passes whether
      // `estadoEntregaEquipo` is absent or undefined.
      expect(datos).toEqual({
        reciboID: 'R9',
        firmaBase64: FIRMA,
        coordenadas: { lat: 4.65, lng: -74.05 },
        equipos: [{ equipoID: 1 }, { equipoID: 2, estadoEntregaEquipo: 'x' }],
        persona: {
          personaNombres: 'Ana',
          personaApellidos: 'Ruiz',
          personaCelular: '311',
          personaCorreoElectronico: 'ana@correo.co',
          personaTipoIdentificacion: '1',
          personaIdentificacion: '1010101010',
          personaId: 41,
        },
      });
      expect(almacen.getEquipos()).toEqual([]);
      expect(alertas.actual()).toMatchObject({
        tipo: 'toast',
        estado: 'success',
        mensaje: 'Entrega exitosa',
      });
      expect(datosServicio.getRecibosServico()).toBe(recibos);
      expect(abrirSobreInicio).toHaveBeenCalledWith('recibos-servicios');
      expect(irRuta).not.toHaveBeenCalled();
      expect(cargas[1].dismiss).toHaveBeenCalled();
      expect(await guardados()).toEqual([]);
    });

    it.each([
      [REGISTRO_ENTREGA, 'Entrega exitosa'],
      [REGISTRO_RECOGIDA, 'Recolección exitosa'],
    ])('after success nothing sends again, whatever is pressed (%#)', async (tipo, texto) => {
      const registro = crear([{ equipoId: 1, clienteId: 'C' }], tipo);
      await listoParaRegistrar(registro);
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      await enviar(registro);
      expect(alertas.actual()?.mensaje).toBe(texto);
      expect(registro.puedeEnviar()).toBe(false);
      // Even with the store refilled and the form as it was.
      void almacen.setEquipos([{ equipoId: 1 }]);
      registro.registrar();
      registro.registrar();
      await asentar();
      // Two requests in all: the person search and the one registration. The presses after success
      // add none.
      expect(enviadas).toHaveLength(2);
      expect(abrirSobreInicio).toHaveBeenCalledTimes(1);
    });

    it('keeps the registration while it is in flight, the request exactly as posted', async () => {
      const registro = crear([{ ...CON_SERIAL, personaRazonSocial: 'Clínica Sur' }]);
      await listoParaRegistrar(registro);
      // The open `Subject` holds the registration in flight, so the kept entry can be read before
      // any outcome. It must be there by the time the request is out, so that closing the app in
      // between loses nothing.
      const enCurso = new Subject<RespuestaApi>();
      respuestas.push(enCurso);
      registro.registrar();
      await vi.waitUntil(() => registros().length === 1);
      expect(await guardados()).toMatchObject([
        {
          clase: 'entrega',
          usuario: '5',
          solicitud: registros()[0].datos,
          equipos: [{ equipoId: 1, equipoSerial: 'OX-1' }],
          cliente: 'Clínica Sur',
          persona: 'Ana Ruiz',
        },
      ]);
      enCurso.complete();
    });

    // The last column is the number of kept entries after the try. Only 'EXITO' removes the entry;
    // a refusal and a lost answer both leave it.
    it.each<[string, Respuesta, number]>([
      ['"EXITO" removes it', { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] }, 0],
      ['a refusal keeps it', { RESPUESTA: 'ERROR', MENSAJE: 'No' }, 1],
      ['no answer keeps it', 'fallo de transporte', 1],
    ])('%s', async (_caso, respuesta, quedan) => {
      const registro = crear([CON_SERIAL]);
      await listoParaRegistrar(registro);
      respuestas.push(respuesta);
      await enviar(registro);
      expect(await guardados()).toHaveLength(quedan);
    });

    it.each([
      [REGISTRO_ENTREGA, 'Sin señal: la entrega quedó guardada en el teléfono.'],
      [REGISTRO_RECOGIDA, 'Sin señal: la recogida quedó guardada en el teléfono.'],
    ])(
      'a registration that cannot leave the phone is kept; the form says so, and "Ir a inicio" empties the store and goes home (%#)',
      async (tipo, texto) => {
        const registro = crear([{ ...CON_SERIAL, clienteId: 'C' }], tipo);
        await listoParaRegistrar(registro);
        respuestas.push('sin señal');
        await enviar(registro);
        // Told here, not by the transport's own modal; nothing left the phone, so no "may be recorded".
        const primerRegistro = enviadas.findIndex((e) => e.accion.startsWith('registrar'));
        expect(opciones[primerRegistro]).toEqual({ sinSenalPropio: true });
        const aviso = `${texto} Envíela desde «Registros sin enviar» cuando tenga señal.`;
        expect(modal()).toEqual(['info', aviso]);
        // The two notices exclude each other: without signal the view carries `sinSenal`, and
        // `aviso`, like `sinRespuesta`, stays unset.
        expect(registro.vista().envio).toMatchObject({ sinSenal: aviso, aviso: null });
        expect(registro.sinRespuesta()).toBe(false);
        expect(await guardados()).toHaveLength(1);
        expect(almacen.getEquipos()).toHaveLength(1);

        // Leaving empties the working list and closes the form to further sends, but the kept
        // entry has to survive, as it is now the only copy of the registration.
        registro.atender({ paso: 'inicio' });
        expect(almacen.getEquipos()).toEqual([]);
        expect(irRaiz).toHaveBeenCalledWith('menu-principal');
        expect(registro.puedeEnviar()).toBe(false);
        expect(await guardados()).toHaveLength(1);
      },
    );

    it('the try after one without signal asks first: a dropped connection may have got out', async () => {
      const registro = crear([CON_SERIAL]);
      await listoParaRegistrar(registro);
      respuestas.push('sin señal');
      await enviar(registro);
      // The second try takes two answers: the first goes to the check of the single item, which is
      // still pending, and the second to the registration that follows.
      respuestas.push(pendientes(CON_SERIAL), { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      await enviar(registro);
      expect(busquedas()).toHaveLength(1);
      expect(registro.vista().envio.sinSenal).toBeNull();
      expect(abrirSobreInicio).toHaveBeenCalledWith('recibos-servicios');
    });

    it('"Ir a inicio" does nothing before a try without signal', async () => {
      const registro = crear([CON_SERIAL]);
      await listoParaRegistrar(registro);
      registro.atender({ paso: 'inicio' });
      // Written as a pair: one item still in the store, no calls to go home.
      expect([almacen.getEquipos().length, irRaiz.mock.calls.length]).toEqual([1, 0]);
    });

    it('a registration without an answer says it may be recorded, keeps everything, and asks before sending again', async () => {
      const registro = crear([CON_SERIAL, { equipoId: 2, equipoSerial: 'OX-2' }]);
      await listoParaRegistrar(registro);
      expect(registro.sinRespuesta()).toBe(false);
      respuestas.push('fallo de transporte');
      // The second half depends on this unanswered try: it sets `sinRespuesta`, and the next press
      // then checks the items before it sends.
      await enviar(registro);
      expect(registro.sinRespuesta()).toBe(true);
      expect(registro.avisoSinRespuesta).toMatch(
        /Es posible que la entrega haya quedado registrada/,
      );
      expect(registro.avisoSinRespuesta).toMatch(/Historial/);
      expect([registro.puedeEnviar(), registro.firmaBase64(), registro.permisosFirma()]).toEqual([
        true,
        FIRMA,
        true,
      ]);

      // Both still pending: nothing was recorded, so the same request goes once more.
      respuestas.push(pendientes(CON_SERIAL), pendientes({ equipoId: 2 }), {
        RESPUESTA: 'ERROR',
        MENSAJE: 'x',
      });
      await enviar(registro);
      expect(busquedas().map((e) => [e.controlador, e.datos])).toEqual([
        ['entregarEquipos', { datoBusqueda: 'OX-1' }],
        ['entregarEquipos', { datoBusqueda: 'OX-2' }],
      ]);
      expect(registro.sinRespuesta()).toBe(false);
      expect(registros().map((e) => e.datos)).toEqual([registros()[0].datos, registros()[0].datos]);
      // A try after a refusal has its answer: it is not checked first.
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      // The queue holds a single answer, so an unexpected check would take it and the counts below
      // would not fit: two searches from the try before, three registrations in all.
      await enviar(registro);
      expect(busquedas()).toHaveLength(2);
      expect(registros()).toHaveLength(3);
    });

    it('a try after one without an answer, which the back office had recorded, sends nothing and ends the job', async () => {
      const registro = crear([CON_SERIAL]);
      await listoParaRegistrar(registro);
      // Both answers are queued up front: the first press uses the lost one for its registration,
      // the second press uses the empty list for its check and gets no further.
      respuestas.push('fallo de transporte', pendientes());
      await enviar(registro);
      await enviar(registro);
      expect(registros()).toHaveLength(1);
      expect(modal()).toEqual(['info', TEXTO_YA_REGISTRADO]);
      // Kept with its mark: only the user may decide that it was recorded.
      expect(await guardados()).toMatchObject([{ aviso: { tipo: 'ya-registrado' } }]);
      expect(almacen.getEquipos()).toEqual([]);
      expect(registro.puedeEnviar()).toBe(false);
      expect(registro.sinRespuesta()).toBe(false);
      expect(irRaiz).toHaveBeenCalledWith('menu-principal');
      // Skips the overlay of the person search. Each later one must be dismissed exactly once,
      // including that of the try that stopped at its check.
      expect(cargas.slice(1).every((c) => c.dismiss.mock.calls.length === 1)).toBe(true);
    });

    // Each row gives the answers to the check, the message expected and `sinComprobar`. The flag
    // is false when the check reached a result, as with item 1 pending and item 2 not, and true
    // when it could not be carried out.
    it.each<[string, Respuesta[], [string, string] | null, boolean]>([
      [
        'some items no longer pending',
        [pendientes(CON_SERIAL), pendientes()],
        ['error', TEXTO_EN_PARTE],
        false,
      ],
      [
        'the check refused',
        [{ RESPUESTA: 'ERROR', MENSAJE: 'Sin permiso' }],
        ['error', 'Sin permiso'],
        true,
      ],
      // The transport failure was told where it happened.
      ['no connection for the check', ['fallo de transporte'], null, true],
    ])(
      '%s: nothing sent, kept, the form may try again',
      async (_caso, check, mensaje, sinComprobar) => {
        const registro = crear([CON_SERIAL, { equipoId: 2, equipoSerial: 'OX-2' }]);
        await listoParaRegistrar(registro);
        respuestas.push('fallo de transporte');
        await enviar(registro);
        // Clears whatever the first try showed, so the message read below can only come from the
        // second; the row that expects null relies on this.
        alertas.cerrar();
        respuestas.push(...check);
        await enviar(registro);
        expect(registros()).toHaveLength(1);
        expect(modal()).toEqual(mensaje);
        expect(registro.sinComprobar()).toBe(sinComprobar);
        // `sinRespuesta` stays set because the first try still has no known outcome, while the
        // form remains open for another press.
        expect([registro.puedeEnviar(), registro.sinRespuesta()]).toEqual([true, true]);
        expect(await guardados()).toHaveLength(1);
        expect(almacen.getEquipos()).toHaveLength(2);
      },
    );

    it('every try of the form replaces its kept entry: one per registration', async () => {
      const registro = crear([CON_SERIAL]);
      await listoParaRegistrar(registro);
      respuestas.push('fallo de transporte');
      await enviar(registro);
      // The change between the tries tells replacing from ignoring: there must be one entry, and
      // it must hold the newer phone.
      registro.formPersona.controls.personaCelular.setValue('311');
      respuestas.push(pendientes(CON_SERIAL), 'fallo de transporte');
      await enviar(registro);
      const kept = await guardados();
      expect(kept).toHaveLength(1);
      expect(kept[0].solicitud['persona']).toMatchObject({ personaCelular: '311' });
    });

    it('a refused or failed position reading sends 0 and 0', async () => {
      // Assigned before `crear`, so the null is in place whenever the registration asks for its
      // position.
      posicion = Promise.resolve(null);
      const registro = crear([{ equipoId: 1, clienteId: 'C' }], REGISTRO_RECOGIDA);
      await listoParaRegistrar(registro);
      expect(modal()).toBeNull();
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      await enviar(registro);
      expect(enviadas[1].accion).toBe('registrarRecogidaEquipos');
      expect(enviadas[1].datos['coordenadas']).toEqual({ lat: 0, lng: 0 });
    });

    it('a refusal keeps everything entered and a second press succeeds', async () => {
      const registro = crear([{ equipoId: 1 }]);
      await listoParaRegistrar(registro);
      respuestas.push({ RESPUESTA: 'ERROR', MENSAJE: 'No se pudo registrar' });
      await enviar(registro);
      expect(modal()).toEqual(['error', 'No se pudo registrar']);
      expect(cargas[1].dismiss).toHaveBeenCalledTimes(1);
      expect(almacen.getEquipos()).toHaveLength(1);
      expect([
        registro.firmaBase64(),
        registro.permisosFirma(),
        registro.formularioCompleto(),
      ]).toEqual([FIRMA, true, true]);
      expect(abrirSobreInicio).not.toHaveBeenCalled();

      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      await enviar(registro);
      // Both tries must post equal data: the refusal may not alter the signature, the consent or
      // the person entered.
      expect(registros().map((e) => e.datos)).toEqual([registros()[0].datos, registros()[0].datos]);
      expect(abrirSobreInicio).toHaveBeenCalledWith('recibos-servicios');
    });

    it('a second press while the first is in flight sends nothing more', async () => {
      const registro = crear([{ equipoId: 1 }]);
      await listoParaRegistrar(registro);
      const enCurso = new Subject<RespuestaApi>();
      respuestas.push(enCurso);
      registro.registrar();
      // Three presses cover two moments: this one comes in the same turn as the first, before any
      // request is out, and the one after the wait comes while the request is open. Neither may
      // post.
      registro.registrar();
      await vi.waitUntil(() => registros().length === 1);
      registro.registrar();
      await asentar();
      expect(registros()).toHaveLength(1);
      enCurso.next({ RESPUESTA: 'ERROR', MENSAJE: 'x' });
      enCurso.complete();
      // The refusal has to release the form again; only then is the next answer queued and sent,
      // which makes two registrations in all.
      await vi.waitUntil(() => registro.puedeEnviar());
      respuestas.push({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] });
      await enviar(registro);
      expect(registros()).toHaveLength(2);
    });
  });
});
