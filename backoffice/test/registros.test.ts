/*
 * Registers deliveries and collections through the API, then compares the answers with the PDF
 * receipts and the database rows behind them. Each test gets its own server and counts on fresh
 * demo data, which is why the same serials can be delivered again and again. The request builders
 * look items up by serial and return a body the test may alter before sending it. A footprint
 * taken before and after a call shows whether a refused or repeated request wrote something. One
 * test also starts a second server process on the same database file, to let two writers compete
 * for one item.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  equipo,
  FIRMA,
  FIRMA_VACIA,
  item,
  PERSONA_NUEVA,
  startBackoffice,
  TOKEN,
  type Backoffice,
} from './helpers.ts';

let bo: Backoffice;
beforeEach(async () => {
  bo = await startBackoffice();
});
afterEach(() => bo.stop());

const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const RECOGIDA = 'repartidores/recogerEquipos/registrarRecogidaEquipos';
const COORDENADAS = { lat: 4.65321, lng: -74.08345 };

/**
 * The receipt id comes from the first serial only, so a list that spans receipts still names just
 * one. Items carry a null condition, which a delivery accepts. The person is copied because tests
 * change its fields, and PERSONA_NUEVA is shared by them all. An empty serial list would throw at
 * the first item.
 */
async function entregaDe(serials: string[], persona: Record<string, unknown> = PERSONA_NUEVA) {
  const equipos = await Promise.all(serials.map((s) => equipo(bo, s)));
  return {
    reciboID: equipos[0].reciboId,
    firmaBase64: FIRMA,
    coordenadas: COORDENADAS,
    equipos: equipos.map((e) => item(e, null)),
    persona: { ...persona },
  };
}

/**
 * Takes pairs of serial and condition. Promise.all keeps the order of its input, so index i still
 * joins each item found to its own condition. No receipt id is sent: a collection can cover
 * several receipts, and the server finds them from the items.
 */
async function recogidaDe(
  pairs: [string, string][],
  persona: Record<string, unknown> = PERSONA_NUEVA,
) {
  const equipos = await Promise.all(pairs.map(([s]) => equipo(bo, s)));
  return {
    firmaBase64: FIRMA,
    coordenadas: COORDENADAS,
    equipos: equipos.map((e, i) => item(e, pairs[i]![1])),
    persona: { ...persona },
  };
}

/** Row counts of every table a registration writes. */
const footprint = () =>
  bo.query(
    `SELECT (SELECT COUNT(*) FROM registros) AS registros, (SELECT COUNT(*) FROM recibos_servicio) AS documentos,
       (SELECT COUNT(*) FROM personas) AS personas,
       (SELECT group_concat(estado || coalesce(condicion, ''), ',') FROM recibo_equipos) AS items,
       (SELECT group_concat(estado_reparto, ',') FROM recibos) AS recibos,
       (SELECT group_concat(nombres || celular, ',') FROM personas) AS datos`,
  )[0];

/**
 * Fetches the document as a client would and checks both ends of it. The closing mark has five
 * characters and the last eight bytes are searched, which leaves room for line ends after it,
 * while a body cut short fails.
 */
async function expectPdf(url: string) {
  expect(url.startsWith(bo.server.url)).toBe(true);
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  expect(bytes.subarray(-8).toString()).toContain('%%EOF');
}

describe('delivery registration', () => {
  it('delivers the receipt, records person, signature and position, and answers its receipt', async () => {
    // These three items complete receipt R-0001, so the receipt itself must move to ENTREGADO
    // below. A receipt with items still to deliver would stay in EN REPARTO.
    const r = await bo.call(ENTREGA, await entregaDe(['OX-1001', 'OX-1003', 'OX-1004']));
    expect(r.RESPUESTA).toBe('EXITO');
    expect(r.DATOS).toHaveLength(1);
    const [doc] = r.DATOS;
    expect(doc).toMatchObject({
      documentoTITULO: 'Recibo de entrega R-0001',
      servicioCODIGO: expect.stringMatching(/^ENT-\d{6}$/),
    });
    await expectPdf(doc.documentoURL);

    expect((await equipo(bo, 'OX-1001')).reciboEstadoReparto).toBe('ENTREGADO');
    // The demo data already holds registrations, so the newest id picks out the one just made.
    const [registro] = bo.query('SELECT * FROM registros ORDER BY id DESC LIMIT 1');
    expect(registro).toMatchObject({
      tipo: 'entrega',
      usuario_id: 1,
      lat: COORDENADAS.lat,
      lng: COORDENADAS.lng,
    });
    // The signature travels as a data URL but is stored as bytes. Splitting at the comma drops the
    // prefix, and decoding the rest must give exactly the stored content.
    expect(Buffer.from(registro.firma).equals(Buffer.from(FIRMA.split(',')[1]!, 'base64'))).toBe(
      true,
    );

    // The new person is on file, and the delivered items now wait for collection.
    const persona = await bo.call('personas/directorio/validarExistenciaPersonaApi', {
      personaTipoIdentificacion: '1',
      personaIdentificacion: '2020202020',
    });
    expect(persona.DATOS).toMatchObject({ personaNombres: 'Diana', personaApellidos: 'Castro' });
    // OX-3001 is an item of the same customer that is already waiting for collection. Asking for
    // the others pending beside it must now bring up the three delivered items; arrayContaining
    // allows for more items of that customer.
    const e = await equipo(bo, 'OX-3001');
    const otros = await bo.call('repartidores/recogerEquipos/otrosPendientesPorCliente', {
      clienteID: e.clienteId,
      equipoID: e.equipoId,
    });
    expect(otros.DATOS.map((x: any) => x.equipoSerial)).toEqual(
      expect.arrayContaining(['OX-1001', 'OX-1003', 'OX-1004']),
    );

    const historial = await bo.call('repartidores/repartosUsuario/historialApi');
    // The newest registration comes first in the history. Spreading doc demands the same title,
    // code and address there as in the answer to the delivery.
    expect(historial.DATOS[0]).toMatchObject({
      reciboNumero: 'R-0001',
      reciboEstadoReparto: 'ENTREGADO',
      ...doc,
    });
  });

  it('a partial delivery leaves the receipt in delivery; the same item listed twice counts once', async () => {
    // The serial is given twice, so the request holds two equal entries for one item. They must be
    // merged and not refused as already delivered by the first entry.
    const solicitud = await entregaDe(['OX-1007', 'OX-1007']);
    const r = await bo.call(ENTREGA, solicitud);
    expect(r.RESPUESTA).toBe('EXITO');
    expect((await equipo(bo, 'OX-1007')).reciboEstadoReparto).toBe('EN REPARTO');
    // The receipt has four items. One is delivered, so the other three must still be por_entregar.
    expect(
      bo.query(
        "SELECT COUNT(*) AS n FROM recibo_equipos re JOIN equipos e ON e.id = re.equipo_id WHERE e.serial IN ('OX-1008','OX-1009','OX-1010') AND re.estado = 'por_entregar'",
      )[0].n,
    ).toBe(3);
  });

  it('items of two receipts give one document per receipt', async () => {
    // OX-1002 is on R-0002 and OX-1011 on R-0004. The body names only the first receipt, yet the
    // second gets its own document too.
    const r = await bo.call(ENTREGA, await entregaDe(['OX-1002', 'OX-1011']));
    expect(r.DATOS.map((d: any) => d.documentoTITULO)).toEqual([
      'Recibo de entrega R-0002',
      'Recibo de entrega R-0004',
    ]);
    await Promise.all(r.DATOS.map((d: any) => expectPdf(d.documentoURL)));
  });

  it('updates a person on file with the edited data', async () => {
    const { DATOS } = await bo.call('personas/directorio/validarExistenciaPersonaApi', {
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
    });
    const persona = {
      personaNombres: 'Clínica Santa Lucía',
      personaApellidos: 'Sede Norte',
      personaCelular: '6019990000',
      personaCorreoElectronico: DATOS.personaCorreoElectronico,
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
      personaId: DATOS.personaId,
    };
    // An unchanged count of people, together with the new values read by id below, shows that the
    // row was updated and no second one was added.
    const personas = footprint().personas;
    expect((await bo.call(ENTREGA, await entregaDe(['OX-1002'], persona))).RESPUESTA).toBe('EXITO');
    expect(footprint().personas).toBe(personas);
    expect(
      bo.query('SELECT nombres, apellidos, celular FROM personas WHERE id = ?', DATOS.personaId)[0],
    ).toEqual({
      nombres: 'Clínica Santa Lucía',
      apellidos: 'Sede Norte',
      celular: '6019990000',
    });
  });

  it('a repeat of a recorded delivery (its answer lost) answers the same receipts and writes nothing', async () => {
    const solicitud = await entregaDe(['OX-1001', 'OX-1003', 'OX-1004']);
    const primera = await bo.call(ENTREGA, solicitud);
    expect(primera.RESPUESTA).toBe('EXITO');
    // Besides row counts, the footprint holds the states of items and receipts and the name and
    // phone of each person. A repeat that only updated existing rows would therefore show up as
    // well.
    const before = footprint();
    const repeticion = await bo.call(ENTREGA, {
      ...solicitud,
      // The same items listed in another order are the same registration.
      equipos: [...solicitud.equipos].reverse(),
    });
    expect(repeticion).toEqual({
      RESPUESTA: 'EXITO',
      MENSAJE: primera.MENSAJE,
      DATOS: primera.DATOS,
    });
    expect(footprint()).toEqual(before);
  });

  it('a repeat of a recorded collection answers its receipts; a person not found then is the one recorded', async () => {
    const solicitud = await recogidaDe([
      ['OX-3005', 'buen_estado'],
      ['OX-3007', 'perdido'],
    ]);
    const primera = await bo.call(RECOGIDA, solicitud);
    expect(primera.DATOS).toHaveLength(2);
    const before = footprint();
    // The body is sent again unchanged, although the person it presents as new is on file by now.
    // The server must recognise the registration and not add or refuse the person a second time.
    expect((await bo.call(RECOGIDA, solicitud)).DATOS).toEqual(primera.DATOS);
    expect(footprint()).toEqual(before);
  });

  it('a repeat answers its receipts even after a later registration changed the person', async () => {
    const solicitud = await entregaDe(['OX-1001']);
    const primera = await bo.call(ENTREGA, solicitud);
    // The first delivery put PERSONA_NUEVA on file under this number. Its id lets the next
    // delivery edit that same person.
    const [{ id: personaId }] = bo.query(
      "SELECT id FROM personas WHERE identificacion = '2020202020'",
    );
    const despues = await entregaDe(['OX-1002'], {
      ...PERSONA_NUEVA,
      personaId,
      personaCelular: '3119999999',
    });
    expect((await bo.call(ENTREGA, despues)).RESPUESTA).toBe('EXITO');
    const before = footprint();
    // The stored phone is now 3119999999, while this request still carries the old one. Comparing
    // it with the current person row would make it look different, so a repeat has to be
    // recognised by what was sent at the time.
    expect(await bo.call(ENTREGA, solicitud)).toEqual(primera);
    // The footprint includes the phone, so this also shows that the late repeat did not put the
    // old number back.
    expect(footprint()).toEqual(before);
  });

  const otraFirma = QRCode.toDataURL('otra firma');
  const noRepeticiones: [string, (s: any) => unknown, number][] = [
    ['by another user', () => undefined, 2],
    ['with another signature', async (s) => (s.firmaBase64 = await otraFirma), 1],
    ['for another person', (s) => (s.persona.personaIdentificacion = '3131313131'), 1],
    ['with the person`s data changed', (s) => (s.persona.personaCelular = '3119999999'), 1],
    ['with fewer items', (s) => s.equipos.pop(), 1],
    ['with one more item', async (s) => s.equipos.push(item(await equipo(bo, 'OX-1002'), null)), 1],
  ];

  it.each(noRepeticiones)(
    'a delivery of recorded items that is not a repeat, %s, is refused and changes nothing',
    async (_caso, cambiar, usuario) => {
      // Each case delivers these items once, then sends a variant that differs in one respect: the
      // user id, the signature, the person or the list of items. One difference is enough to make
      // it a new delivery of items that are no longer pending.
      const solicitud = await entregaDe(['OX-1001', 'OX-1003', 'OX-1004']);
      expect((await bo.call(ENTREGA, solicitud)).RESPUESTA).toBe('EXITO');
      const before = footprint();
      const otra = structuredClone(solicitud);
      // The cases with another signature and with one more item return promises, and the body is
      // ready only once they settle. Awaiting the plain changes does no harm.
      await cambiar(otra);
      // OX-1001 stays first in every variant, since pop takes OX-1004 off the end and push adds
      // OX-1002 there. That is why one message fits all cases.
      expect(await bo.call(ENTREGA, otra, usuario)).toEqual({
        RESPUESTA: 'ERROR',
        MENSAJE: 'El equipo OX-1001 ya no está pendiente de entrega.',
        DATOS: null,
      });
      expect(footprint()).toEqual(before);
    },
  );

  it('a collection repeated with another condition is refused', async () => {
    const solicitud = await recogidaDe([['OX-3005', 'buen_estado']]);
    expect((await bo.call(RECOGIDA, solicitud)).RESPUESTA).toBe('EXITO');
    // Only the condition differs from the recorded collection. It belongs to what identifies a
    // registration, so the earlier receipts must not be given as the answer.
    solicitud.equipos[0]!['estadoEntregaEquipo'] = 'perdido';
    expect((await bo.call(RECOGIDA, solicitud)).MENSAJE).toBe(
      'El equipo OX-3005 ya no está pendiente de recogida.',
    );
  });

  it('refuses the whole delivery when one item is on an ineligible receipt', async () => {
    const before = footprint();
    // OX-1002 comes first and could be delivered alone. The unchanged footprint shows that it was
    // not written before OX-1090 stopped the request.
    const solicitud = await entregaDe(['OX-1002', 'OX-1090']);
    expect((await bo.call(ENTREGA, solicitud)).MENSAJE).toBe(
      'El equipo OX-1090 ya no está pendiente de entrega.',
    );
    expect(footprint()).toEqual(before);
  });

  it('exactly one of two simultaneous deliveries of one item succeeds, across two server processes', async () => {
    // The second process opens the same database file, so no lock held in the memory of one server
    // can decide the race. Only the database can.
    const child = await startChild(bo.dbPath);
    try {
      const solicitud = await entregaDe(['OX-1005']);
      // Four different people: none is a repeat of another once it is recorded.
      const body = (n: number) =>
        JSON.stringify({
          ...solicitud,
          persona: { ...solicitud.persona, personaIdentificacion: `404040404${n}` },
          componente: 'repartidores',
          controlador: 'entregarEquipos',
          accion: 'registrarEntregaEquiposPorRecibo',
          authUsuarioID: 1,
          token: TOKEN,
        });
      // The four requests go out together, alternating between the servers, with the identities
      // 4040404040 to 4040404043.
      const answers = await Promise.all(
        [bo.api, `${child.url}app.php`, bo.api, `${child.url}app.php`].map(async (api, n) =>
          (await fetch(api, { method: 'POST', body: body(n) })).json(),
        ),
      );
      expect(answers.filter((a) => a.RESPUESTA === 'EXITO')).toHaveLength(1);
      // The three losers must get the ordinary refusal. A database busy error reaching the client
      // would fail here, even with a single winner.
      expect(
        answers.filter((a) => a.MENSAJE === 'El equipo OX-1005 ya no está pendiente de entrega.'),
      ).toHaveLength(3);
      // The demo data holds six delivery registrations, so one winner makes seven. An eighth would
      // mean that a refused request left its registration behind.
      expect(bo.query("SELECT COUNT(*) AS n FROM registros WHERE tipo = 'entrega'")[0].n).toBe(7);
    } finally {
      // This runs on failure too, otherwise the child process would outlive the test and keep the
      // database file open.
      child.process.kill('SIGTERM');
    }
  });
});

describe('collection registration', () => {
  it('records each condition, closes a receipt when all is collected, one document per receipt', async () => {
    const persona = { ...PERSONA_NUEVA, personaIdentificacion: '7070707070' };
    const r = await bo.call(
      RECOGIDA,
      await recogidaDe(
        [
          ['OX-3005', 'buen_estado'],
          ['OX-3006', 'perdido'],
          ['OX-3007', 'devuelto'],
        ],
        persona,
      ),
    );
    expect(r.RESPUESTA).toBe('EXITO');
    // Three items give two documents: OX-3005 and OX-3006 share R-0202, and OX-3007 is on R-0203.
    expect(r.DATOS.map((d: any) => d.documentoTITULO)).toEqual([
      'Recibo de recogida R-0202',
      'Recibo de recogida R-0203',
    ]);
    for (const d of r.DATOS) {
      expect(d.servicioCODIGO).toMatch(/^REC-\d{6}$/);
      await expectPdf(d.documentoURL);
    }
    const estados = bo.query(
      `SELECT e.serial, re.estado, re.condicion, r.estado_reparto FROM recibo_equipos re
       JOIN equipos e ON e.id = re.equipo_id JOIN recibos r ON r.id = re.recibo_id
       WHERE e.serial IN ('OX-3005', 'OX-3006', 'OX-3007', 'OX-3008') ORDER BY e.serial`,
    );
    // R-0202 closes as RECOGIDA even though one of its items was lost, because a lost item counts
    // as collected. R-0203 stays ENTREGADO, since OX-3008 has not been collected and has no
    // condition yet.
    expect(estados).toEqual([
      {
        serial: 'OX-3005',
        estado: 'recogido',
        condicion: 'buen_estado',
        estado_reparto: 'RECOGIDA',
      },
      { serial: 'OX-3006', estado: 'recogido', condicion: 'perdido', estado_reparto: 'RECOGIDA' },
      { serial: 'OX-3007', estado: 'recogido', condicion: 'devuelto', estado_reparto: 'ENTREGADO' },
      { serial: 'OX-3008', estado: 'entregado', condicion: null, estado_reparto: 'ENTREGADO' },
    ]);
    const list = await bo.call('repartidores/recogerEquipos/listaPendientesPaginado', {
      inicioEquiposRecoger: 0,
      mostrarEquiposRecoger: 100,
    });
    // The number depends on the demo data: 11 items remain once the three above are gone. The page
    // size of 100 leaves room for them all, so nothing is hidden by paging.
    expect(list.DATOS).toHaveLength(11);
  });

  it('refuses an item not pending collection and changes nothing', async () => {
    const before = footprint();
    // OX-3001 could be collected, while OX-1001 has not been delivered yet. The good item in front
    // must not be recorded when the second one is refused.
    const r = await bo.call(
      RECOGIDA,
      await recogidaDe([
        ['OX-3001', 'buen_estado'],
        ['OX-1001', 'buen_estado'],
      ]),
    );
    expect(r.MENSAJE).toBe('El equipo OX-1001 ya no está pendiente de recogida.');
    expect(footprint()).toEqual(before);
  });
});

describe('registration checks', () => {
  const png = (base64: string) => `data:image/png;base64,${base64}`;
  // Each change alters a valid delivery in place, and its return value is ignored. In the
  // truncated case, 22 is the length of the data URL prefix and 176 is a multiple of four, so the
  // text is still valid base64: it decodes to 132 bytes that begin like a PNG but break off. It
  // therefore passes the format check and fails only when the image is read.
  const cases: [string, (s: any) => void, string][] = [
    ['no signature', (s) => (s.firmaBase64 = ''), 'Falta la firma.'],
    [
      'a JPEG data URL',
      (s) => (s.firmaBase64 = 'data:image/jpeg;base64,/9j/4AAQ'),
      'La firma debe ser una imagen PNG en base64.',
    ],
    [
      'broken base64',
      (s) => (s.firmaBase64 = png('iVBOR***')),
      'La firma debe ser una imagen PNG en base64.',
    ],
    [
      'bytes that are not a PNG',
      (s) => (s.firmaBase64 = png(Buffer.from('GIF89a-not-a-png').toString('base64'))),
      'La firma debe ser una imagen PNG en base64.',
    ],
    [
      'a truncated PNG',
      (s) => (s.firmaBase64 = FIRMA.slice(0, 22 + 176)),
      'La firma no es una imagen PNG válida.',
    ],
    ['an empty drawing', (s) => (s.firmaBase64 = FIRMA_VACIA), 'La firma está vacía.'],
    [
      'a latitude as text',
      (s) => (s.coordenadas = { lat: '4.6', lng: -74 }),
      'El campo lat no es válido.',
    ],
    [
      'a latitude out of range',
      (s) => (s.coordenadas = { lat: 95, lng: -74 }),
      'El campo lat no es válido.',
    ],
    ['no coordinates', (s) => delete s.coordenadas, 'Falta el campo coordenadas.'],
    ['no items', (s) => (s.equipos = []), 'No hay equipos para registrar.'],
    [
      'an item of another customer',
      (s) => (s.equipos[0].clienteID = 2),
      'El equipo OX-1001 no pertenece al cliente indicado.',
    ],
    [
      'an unknown item',
      (s) => (s.equipos[0].equipoID = 9999),
      'No existe el equipo con identificador 9999.',
    ],
    [
      'a receipt other than the items’',
      (s) => (s.reciboID = 2),
      'El recibo indicado no corresponde a los equipos.',
    ],
    [
      'an unknown condition',
      (s) => (s.equipos[0].estadoEntregaEquipo = 'roto'),
      'El campo estadoEntregaEquipo no es válido.',
    ],
    [
      'an unknown document type',
      (s) => (s.persona.personaTipoIdentificacion = '3'),
      'El campo personaTipoIdentificacion no es válido.',
    ],
    [
      'blank names',
      (s) => (s.persona.personaNombres = '   '),
      'El campo personaNombres es requerido.',
    ],
    ['an unknown person id', (s) => (s.persona.personaId = 9999), 'La persona indicada no existe.'],
    [
      'another person’s identity',
      (s) => {
        // Person 4 has to exist, or the answer would be that the person is unknown. The number
        // belongs to someone else, so the request would move an identity from one person to
        // another.
        s.persona.personaId = 4;
        s.persona.personaIdentificacion = '3030303030';
      },
      'La identificación no corresponde a la persona indicada.',
    ],
  ];

  it.each(cases)('refuses %s, writing nothing', async (_case, change, MENSAJE) => {
    const solicitud = await entregaDe(['OX-1001']);
    // The body is built anew for each case, person included, so a change cannot leak into the next
    // one.
    change(solicitud);
    const before = footprint();
    expect(await bo.call(ENTREGA, solicitud)).toEqual({ RESPUESTA: 'ERROR', MENSAJE, DATOS: null });
    expect(footprint()).toEqual(before);
  });

  it.each([
    [
      'no condition',
      undefined,
      'Cada equipo debe indicar su estado: buen_estado, perdido o devuelto.',
    ],
    [
      'a null condition',
      null,
      'Cada equipo debe indicar su estado: buen_estado, perdido o devuelto.',
    ],
  ])('collection refuses %s', async (_case, estado, MENSAJE) => {
    const solicitud = await recogidaDe([['OX-3001', 'buen_estado']]);
    // JSON leaves out a key whose value is undefined, so the first case sends no condition at all
    // and the second sends null. Both get the same message, whereas a delivery accepts null.
    solicitud.equipos[0]!['estadoEntregaEquipo'] = estado;
    expect((await bo.call(RECOGIDA, solicitud)).MENSAJE).toBe(MENSAJE);
  });

  it('collection refuses one item listed twice with different conditions', async () => {
    // Equal duplicates are merged, but here the two entries contradict each other and neither can
    // be preferred, so the request is refused.
    const r = await bo.call(
      RECOGIDA,
      await recogidaDe([
        ['OX-3001', 'buen_estado'],
        ['OX-3001', 'perdido'],
      ]),
    );
    expect(r.MENSAJE).toBe('Un equipo aparece repetido con datos distintos.');
  });
});

/**
 * Starts the real entry point as a separate process and resolves once it has printed its address.
 * Port 0 lets the system choose a free port, so the address can only be learned from the output.
 * The caller owns the process and must kill it.
 */
async function startChild(dbPath: string): Promise<{ url: string; process: ChildProcess }> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DB_PATH: dbPath, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // The address may arrive split over several chunks, so the text is collected first. The
      // pattern requires the slash after the port, which keeps half a port number from matching.
      out += chunk;
      const match = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // This reports a server that dies before it is ready. Once the address is known the promise is
    // settled, and the later exit through kill changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, process: child };
}
