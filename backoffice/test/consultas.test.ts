/*
 * Checks the read operations of the back office: sign-in answers, person and serial look-ups,
 * lists of pending equipment, search and history. One server serves all the tests, and the
 * expected serials, counts and orders are those of the data it starts with, so a change to that
 * data has to be matched here. Much of what is pinned is how "nothing found" is told: INFO, a null
 * or an empty list, depending on the operation. Several tests first look up an item by serial to
 * get the identifiers that the next call needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { equipo, startBackoffice, type Backoffice } from './helpers.ts';

let bo: Backoffice;
// Failed sign-ins add up on this shared server. The wrong-password cases below use a different
// name each, so none comes near the five failures that lock a name; keep that in mind when adding
// more.
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.stop());

/**
 * Keys that every equipment record must carry. They are compared with `arrayContaining`, so
 * further keys are allowed; the reference keys are not listed because some customers have none.
 */
const EQUIPO_KEYS = [
  'equipoId',
  'equipoSerial',
  'equipoCodigo',
  'equipoTitulo',
  'tipoEquipoTitulo',
  'equipoCapacidad',
  'clienteId',
  'clienteCodigo',
  'clientePersona',
  'personaRazonSocial',
  'personaIdentificacion',
  'personaCorreoElectronico',
  'reciboId',
  'reciboNumero',
  'reciboServicio',
  'reciboFechaServicio',
  'reciboFechaRecogida',
  'reciboEstadoReparto',
  'reciboReferencia',
];
/**
 * Treats null as an empty list, because search answers null where the pending lists answer an
 * empty array. A test that cares about the difference must look at DATOS itself.
 */
const serials = (datos: any[] | null) => (datos ?? []).map((e) => e.equipoSerial);

describe('sign-in', () => {
  const signIn = (usuarioName: string, password: string) =>
    bo.call('sistema/sesion/ApiValidarUsuario', { usuarioName, password }, null);

  it('answers the user record on success, without any secret', async () => {
    const r = await signIn('repartidor1', 'clave123');
    expect(r.RESPUESTA).toBe('EXITO');
    expect(r.MENSAJE).toBe('Bienvenido Carlos Andrés Pérez');
    expect(r.DATOS).toMatchObject({
      usuarioId: 1,
      usuarioName: 'repartidor1',
      usuarioAvatar: 'libs/media/avatars/repartidor1.png',
      personaRazonSocial: 'Carlos Andrés Pérez',
      personaIdentificacion: '1032456789',
      cargoEmpleadoTitulo: 'Repartidor',
    });
    // Searches the whole record as text, values as well as keys, so a secret under a new name such
    // as `clave_hash` is caught too. A harmless value containing "sal" would also fail.
    expect(JSON.stringify(r.DATOS)).not.toMatch(/clave|hash|sal|activo/);
    // A user without a picture gets an empty text, not null or a missing key.
    expect((await signIn('repartidor2', 'clave456')).DATOS).toMatchObject({
      usuarioId: 2,
      usuarioAvatar: '',
    });
  });

  // The two inactive rows belong together: the account's state is told only to someone who knows
  // its password, while a wrong one gets the same answer as an unknown name.
  it.each([
    ['a wrong password', 'repartidor1', 'clave124', 'INFO', 'Usuario o contraseña incorrectos.'],
    ['an unknown user', 'nadie', 'clave123', 'INFO', 'Usuario o contraseña incorrectos.'],
    [
      'a name with a blank (nothing trimmed)',
      ' repartidor1',
      'clave123',
      'INFO',
      'Usuario o contraseña incorrectos.',
    ],
    [
      'an inactive user with the wrong password',
      'inactivo',
      'nope',
      'INFO',
      'Usuario o contraseña incorrectos.',
    ],
    ['an inactive user', 'inactivo', 'clave789', 'ERROR', 'El usuario está inactivo.'],
  ])('%s', async (_case, name, password, RESPUESTA, MENSAJE) => {
    expect(await signIn(name, password)).toEqual({ RESPUESTA, MENSAJE, DATOS: null });
  });
});

describe('person look-up', () => {
  const lookUp = (personaTipoIdentificacion: string, personaIdentificacion: string) =>
    bo.call('personas/directorio/validarExistenciaPersonaApi', {
      personaTipoIdentificacion,
      personaIdentificacion,
    });

  // The second row is a company: its whole name goes in `personaNombres` and the surname stays
  // empty.
  it.each([
    ['1', '1010101010', { personaNombres: 'María Fernanda', personaApellidos: 'Rodríguez López' }],
    ['2', '900123456', { personaNombres: 'Clínica Santa Lucía S.A.S.', personaApellidos: '' }],
  ])('finds type %s number %s', async (tipo, numero, expected) => {
    const r = await lookUp(tipo, numero);
    expect(r.RESPUESTA).toBe('EXITO');
    // An exact list, unlike the equipment checks: an added key fails here, so nothing more about a
    // person goes out unnoticed.
    expect(Object.keys(r.DATOS).sort()).toEqual([
      'personaApellidos',
      'personaCelular',
      'personaCorreoElectronico',
      'personaId',
      'personaNombres',
    ]);
    expect(r.DATOS).toMatchObject(expected);
    expect(typeof r.DATOS.personaId).toBe('number');
  });

  // The second row uses a number that is on file, but under type 1, so type and number must match
  // together.
  it.each([
    ['1', '2020202020'],
    ['2', '1010101010'],
  ])('answers INFO for type %s number %s, not on file', async (tipo, numero) => {
    expect(await lookUp(tipo, numero)).toEqual({
      RESPUESTA: 'INFO',
      MENSAJE: 'No existe la persona.',
      DATOS: null,
    });
  });

  it('refuses an unknown document type', async () => {
    // An invalid type is an ERROR, kept apart from the INFO given for a valid query that finds
    // nobody.
    expect((await lookUp('3', '1010101010')).RESPUESTA).toBe('ERROR');
  });
});

describe('serial look-up', () => {
  const bySerial = (equipoSerial: string) =>
    bo.call('productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial });

  it('answers every key of the record, identifiers as numbers', async () => {
    const r = await bySerial('OX-1001');
    expect(r.RESPUESTA).toBe('EXITO');
    // Even a single match comes in an array, since a serial can be shared.
    expect(r.DATOS).toHaveLength(1);
    const [e] = r.DATOS;
    expect(Object.keys(e)).toEqual(
      expect.arrayContaining([...EQUIPO_KEYS, 'referenciaIdentificacion']),
    );
    expect(e).toMatchObject({
      equipoSerial: 'OX-1001',
      reciboNumero: 'R-0001',
      reciboEstadoReparto: 'PENDIENTE',
      personaIdentificacion: '1010101010',
      referenciaIdentificacion: '5050505050',
      referenciaRazonSocial: 'Pedro Pablo Ramírez',
    });
    for (const key of ['equipoId', 'clienteId', 'reciboId']) expect(typeof e[key]).toBe('number');
  });

  it('leaves the reference keys out when the customer has none', async () => {
    const e = await equipo(bo, 'OX-1002');
    expect(e.reciboEstadoReparto).toBe('EN REPARTO');
    // The key must be absent altogether; a null value would fail this check.
    expect(e).not.toHaveProperty('referenciaIdentificacion');
    expect(e).not.toHaveProperty('referenciaRazonSocial');
  });

  // The match is exact: no trimming and no change of case. Search, further down, is lenient on
  // both.
  it.each(['OX-1001 ', ' OX-1001', 'ox-1001', 'OX-9999', '', "' OR '1'='1"])(
    'finds nothing for %j',
    async (s) => {
      // Nothing found is EXITO with null here, whereas the person look-up answers INFO.
      expect(await bySerial(s)).toMatchObject({ RESPUESTA: 'EXITO', DATOS: null });
    },
  );

  it('lists a shared serial with the record in service first', async () => {
    const r = await bySerial('OX-1500');
    // The collected receipt is still listed, only after the one in service, so a caller that takes
    // the first record gets the live one.
    expect(r.DATOS.map((e: any) => [e.reciboNumero, e.reciboEstadoReparto])).toEqual([
      ['R-0007', 'PENDIENTE'],
      ['R-0101', 'RECOGIDA'],
    ]);
  });

  it('returns ineligible records too, for the app to test', async () => {
    // The states come back exactly as stored. `en reparto` and `ENREPARTO` are not the eligible
    // `EN REPARTO`, and the pending lists below leave these same items out.
    expect((await equipo(bo, 'OX-1090')).reciboEstadoReparto).toBe('en reparto');
    expect((await equipo(bo, 'OX-2004')).reciboEstadoReparto).toBe('ENREPARTO');
    expect((await equipo(bo, 'OX-3001')).reciboEstadoReparto).toBe('ENTREGADO');
  });
});

describe('other pending equipment', () => {
  it('by receipt: the rest of the receipt pending delivery', async () => {
    const e = await equipo(bo, 'OX-1001');
    // The request fields end in `ID`, while the record they are filled from spells its keys with
    // `Id`.
    const r = await bo.call('repartidores/entregarEquipos/otrosPendientesPorRecibo', {
      reciboID: e.reciboId,
      equipoID: e.equipoId,
    });
    expect(r.RESPUESTA).toBe('EXITO');
    // The item asked about is left out: OX-1001 has its own record already, and only its
    // companions are answered.
    expect(serials(r.DATOS)).toEqual(['OX-1003', 'OX-1004']);
    expect(Object.keys(r.DATOS[0])).toEqual(expect.arrayContaining(EQUIPO_KEYS));
  });

  it('by customer: the customer’s other items pending collection, across receipts', async () => {
    const e = await equipo(bo, 'OX-3001');
    const r = await bo.call('repartidores/recogerEquipos/otrosPendientesPorCliente', {
      clienteID: e.clienteId,
      equipoID: e.equipoId,
    });
    // Five of the six items that the search for this customer finds further down; the sixth is
    // OX-3001 itself.
    expect(serials(r.DATOS)).toEqual(['OX-3002', 'OX-3003', 'OX-3004', 'OX-3005', 'OX-3006']);
  });

  it('answers an empty list when nothing else is pending, and ERROR for an unknown receipt', async () => {
    const e = await equipo(bo, 'OX-1090');
    const none = await bo.call('repartidores/entregarEquipos/otrosPendientesPorRecibo', {
      reciboID: e.reciboId,
      equipoID: e.equipoId,
    });
    // A known receipt with nothing else pending gives an empty array, not null, and stays distinct
    // from the ERROR for a receipt that does not exist.
    expect(none).toMatchObject({ RESPUESTA: 'EXITO', DATOS: [] });
    const unknown = await bo.call('repartidores/entregarEquipos/otrosPendientesPorRecibo', {
      reciboID: 999,
      equipoID: e.equipoId,
    });
    expect(unknown.RESPUESTA).toBe('ERROR');
  });
});

describe('pending lists', () => {
  // The field names say `Recoger` for deliveries as well. The values are typed `unknown` so that
  // the tests can send invalid ones.
  const page = (modo: string, inicioEquiposRecoger: unknown, mostrarEquiposRecoger: unknown = 10) =>
    bo.call(`repartidores/${modo}/listaPendientesPaginado`, {
      inicioEquiposRecoger,
      mostrarEquiposRecoger,
    });

  it.each([
    ['entregarEquipos', [10, 10, 3], 23],
    ['recogerEquipos', [10, 4], 14],
  ])('%s pages by offset, then an empty page past the end', async (modo, sizes, total) => {
    const pages = [];
    for (let i = 0; i < sizes.length; i++) pages.push((await page(modo, i * 10)).DATOS);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const all = pages.flat();
    // Counting distinct identifiers over all pages shows that no item is repeated at a page
    // boundary: 10 + 10 + 3 rows must give 23 different ones.
    expect(new Set(all.map((e: any) => e.equipoId)).size).toBe(total);
    const estados = modo === 'entregarEquipos' ? ['PENDIENTE', 'EN REPARTO'] : ['ENTREGADO'];
    for (const e of all) expect(estados).toContain(e.reciboEstadoReparto);
    // The first offset is the one a client reaches by paging on, 30 for deliveries and 20 for
    // collections; the second is far beyond the end.
    for (const inicio of [sizes.length * 10, 5000]) {
      expect(await page(modo, inicio)).toMatchObject({ RESPUESTA: 'EXITO', DATOS: [] });
    }
    // Asking for the first page again must give the same order, or paging by offset would skip and
    // repeat items.
    expect(serials((await page(modo, 0)).DATOS)).toEqual(serials(pages[0]));
  });

  it('never lists ineligible receipts', async () => {
    // A page of 100 holds the entire list, so a missing serial is really excluded and not just on
    // a later page.
    const all = serials((await page('entregarEquipos', 0, 100)).DATOS);
    expect(all).toHaveLength(23);
    for (const s of ['OX-1090', 'OX-2004', 'OX-2010', 'OX-1020']) expect(all).not.toContain(s);
  });

  it('caps the page size at 100', async () => {
    // An oversized page is answered rather than refused: 5000 are asked for and the 23 that exist
    // come back.
    expect((await page('entregarEquipos', 0, 5000)).DATOS).toHaveLength(23);
  });

  // Numbers are taken strictly: the text "0" is refused even though it could be converted, and so
  // is a fraction. An offset may be 0, but a size may not.
  it.each([
    [-1, 10, 'El campo inicioEquiposRecoger no es válido.'],
    [1.5, 10, 'El campo inicioEquiposRecoger no es válido.'],
    ['0', 10, 'El campo inicioEquiposRecoger no es válido.'],
    [0, 0, 'El campo mostrarEquiposRecoger no es válido.'],
  ])('refuses offset %j with size %j', async (inicio, size, MENSAJE) => {
    expect(await page('entregarEquipos', inicio, size)).toEqual({
      RESPUESTA: 'ERROR',
      MENSAJE,
      DATOS: null,
    });
  });
});

describe('search', () => {
  const search = (modo: string, datoBusqueda: string) =>
    bo.call(`repartidores/${modo}/buscarEquipos`, { datoBusqueda });

  // The order is part of the expectation. OX-1003 and OX-1004 share a receipt with OX-1001 and so
  // come before OX-1002, which belongs to another customer.
  it.each([
    [
      'entregarEquipos',
      'OX-100',
      [
        'OX-1001',
        'OX-1003',
        'OX-1004',
        'OX-1002',
        'OX-1005',
        'OX-1006',
        'OX-1007',
        'OX-1008',
        'OX-1009',
      ],
    ],
    [
      'entregarEquipos',
      'CIL-101',
      ['OX-1011', 'OX-1012', 'OX-1014', 'OX-1015', 'OX-1016', 'OX-1017'],
    ],
    ['entregarEquipos', 'Ana Sofía', ['OX-1011', 'OX-1012', 'OX-1013']],
    ['entregarEquipos', '  900123456  ', ['OX-1002', 'OX-1005', 'OX-1006']],
    [
      'recogerEquipos',
      'maría fernanda',
      ['OX-3001', 'OX-3002', 'OX-3003', 'OX-3004', 'OX-3005', 'OX-3006'],
    ],
    ['recogerEquipos', 'OX-1001', []],
    ['entregarEquipos', 'OX-3001', []],
    // accents and case as a phone keyboard leaves them
    ['entregarEquipos', 'Clinica santa LUCIA', ['OX-1002', 'OX-1005', 'OX-1006']],
    ['recogerEquipos', 'JOSÉ LUÍS', ['OX-3010', 'OX-3011']],
    // a receipt number finds that receipt's pending items
    ['entregarEquipos', 'R-0004', ['OX-1011', 'OX-1012', 'OX-1013']],
    ['recogerEquipos', 'r-0203', ['OX-3007', 'OX-3008', 'OX-3009']],
  ])('%s finds %j among its pending items', async (modo, dato, expected) => {
    const r = await search(modo, dato);
    expect(r.RESPUESTA).toBe('EXITO');
    expect(serials(r.DATOS)).toEqual(expected);
    // Checked on DATOS directly, because `serials` turns null into an empty list and would hide
    // the difference.
    if (expected.length === 0) expect(r.DATOS).toBeNull();
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern. Unescaped, the first would match every item
  // and `OX-1_01` would match OX-1001, so null shows that they are searched for as plain
  // characters.
  it.each([
    '%',
    '____',
    'OX-1_01',
    '\\',
    "' OR 1=1 --",
    '%" OR "1"="1',
    "x'); DROP TABLE equipos; --",
  ])('takes %j literally', async (dato) => {
    expect(await search('entregarEquipos', dato)).toMatchObject({
      RESPUESTA: 'EXITO',
      DATOS: null,
    });
  });

  it('still works after the injection attempts', async () => {
    // Relies on running after the cases above: all 53 rows must still be there.
    expect(bo.query('SELECT COUNT(*) AS n FROM equipos')[0].n).toBe(53);
    expect((await search('entregarEquipos', 'OX-1001')).DATOS).toHaveLength(1);
  });
});

describe('history', () => {
  it('lists the user’s entries newest first, one per delivery state, each with its document', async () => {
    const r = await bo.call('repartidores/repartosUsuario/historialApi');
    expect(r.RESPUESTA).toBe('EXITO');
    expect(r.DATOS.map((e: any) => e.reciboEstadoReparto)).toEqual([
      'EN REPARTO',
      'PENDIENTE',
      'ENREPARTO',
      'PORENTREGAR',
      'NOFUNCIONO',
      'PERDIDA',
      'ENSERVICIO',
      'RECOGIDA',
      'ENTREGADO',
    ]);
    const keys = [
      'reciboNumero',
      'reciboEstadoReparto',
      'personaIdentificacion',
      'personaRazonSocial',
      'clienteCodigo',
      'personaCorreoElectronico',
      'reciboServicio',
      'reciboFechaServicio',
      'reciboFechaRecogida',
      'documentoTITULO',
      'documentoURL',
      'servicioCODIGO',
    ];
    // Both sides are sorted, so the order of the keys is free but their set is exact for each
    // entry.
    for (const entrada of r.DATOS) expect(Object.keys(entrada).sort()).toEqual([...keys].sort());
    // Newest first makes the last entry the oldest.
    const last = r.DATOS.at(-1);
    expect(last).toMatchObject({
      reciboNumero: 'R-0201',
      documentoTITULO: 'Recibo de entrega R-0201',
      servicioCODIGO: 'ENT-000001',
    });
    // The address is fetched just as it was received, with no token or header added, so it has to
    // be enough by itself to open the document.
    const pdf = await fetch(last.documentoURL);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('answers no data and a message for a user without entries', async () => {
    // User 2 has no entries. That is a success with a message and null, not an error.
    expect(await bo.call('repartidores/repartosUsuario/historialApi', {}, 2)).toEqual({
      RESPUESTA: 'EXITO',
      MENSAJE: 'No tiene servicios registrados.',
      DATOS: null,
    });
  });
});
