/*
 * Checks what happens to the signature picture of a delivery: which sizes are refused, when it is
 * decoded, and how it ends up in the receipt. The requests are built by entrega around a picture
 * that is drawn, faked or made to inflate enormously, and the answer's message shows how far the
 * server got. The tests share one back office and its pending items, apart from the last group,
 * which starts its own. Serials whose delivery is expected to succeed are therefore not delivered
 * again in another test.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { equipo, item, PERSONA_NUEVA, startBackoffice, type Backoffice } from './helpers.ts';

const LISTA = 'repartidores/entregarEquipos/listaPendientesPaginado';
import { pngDeCeros, pngDeRuido } from './png-bombas.ts';

const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/** A drawing of the given size: white, with one dark stroke across it. */
function dibujo(ancho: number, alto: number): Buffer {
  // Filling with 255 gives opaque white. The stroke then zeroes three of the four bytes of a
  // pixel, leaving it opaque: at 600×200 the row is 100, and its first pixel takes bytes 240,000
  // to 240,002.
  const png = new PNG({ width: ancho, height: alto });
  png.data.fill(255);
  const y = Math.floor(alto / 2);
  for (let x = 0; x < ancho; x++) png.data.fill(0, (y * ancho + x) * 4, (y * ancho + x) * 4 + 3);
  return PNG.sync.write(png);
}

/** A PNG header that announces the size, followed by bytes no decoder would take. */
function soloCabecera(ancho: number, alto: number): Buffer {
  // A header chunk is 25 bytes: 4 of length, 4 of type, 13 of data and 4 of checksum. The checksum
  // stays zero, so a strict decoder would stop here already.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(ancho, 8);
  ihdr.writeUInt32BE(alto, 12);
  // Eight bits per sample in colour type 6 (RGBA), then the standard compression and filter and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 16);
  const firma = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([firma, ihdr, Buffer.alloc(4000, 0xab)]);
}

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.stop());

async function entrega(serial: string, firma: Buffer) {
  // Looks the item up when the request is built, so the receipt number and the item in the request
  // belong together.
  const e = await equipo(bo, serial);
  return {
    reciboID: e.reciboId,
    firmaBase64: dataUrl(firma),
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos: [item(e, null)],
    persona: PERSONA_NUEVA,
  };
}

describe('signature pictures', () => {
  it.each([
    ['2000×2000', 2000, 2000],
    ['one pixel wider than the pad on a 3× phone', 3001, 900],
    ['one pixel taller than the pad on a 3× phone', 3000, 901],
  ])('refuses %s from its header, without decoding it', async (_caso, ancho, alto) => {
    // Decoding these bytes would fail as "not a valid PNG": the answer shows it never happened.
    expect(await bo.call(ENTREGA, await entrega('OX-1001', soloCabecera(ancho, alto)))).toEqual({
      RESPUESTA: 'ERROR',
      MENSAJE: 'La firma es demasiado grande.',
      DATOS: null,
    });
  });

  it('takes the largest picture the pad draws on a 3× phone, and puts it in the receipt in grey at 800×240', async () => {
    // 3000×900 reduced to a width of 800 gives 900 × 800 / 3000 = 240, so the proportions are
    // kept.
    const r = await bo.call(ENTREGA, await entrega('OX-1002', dibujo(3000, 900)));
    expect(r.RESPUESTA).toBe('EXITO');
    const pdf = await fetch(r.DATOS[0].documentoURL);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so the plain-text image dictionary can be
    // searched for among the binary data.
    const texto = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    for (const clave of [
      '/Width 800',
      '/Height 240',
      '/ColorSpace /DeviceGray',
      '/BitsPerComponent 8',
    ]) {
      expect(texto).toContain(clave);
    }
  });

  it.each([
    ['an unknown item', 9999, 'No existe el equipo con identificador 9999.'],
    ['a valid item', null, 'La firma no es una imagen PNG válida.'],
  ])(
    'with a picture that does not decode and %s, answers what is cheapest to tell',
    async (_caso, equipoID, MENSAJE) => {
      // 400×300 is an acceptable size, so the header check lets it through and the fault would
      // show up only on decoding.
      const solicitud = await entrega('OX-1007', soloCabecera(400, 300));
      // An unknown id must be reported although the picture is bad as well, which shows that the
      // items are checked before anything is decoded. With null the real id stays.
      if (equipoID !== null) solicitud.equipos[0]!['equipoID'] = equipoID;
      expect((await bo.call(ENTREGA, solicitud)).MENSAJE).toBe(MENSAJE);
    },
  );
});

describe('pictures made to exhaust the decoder', () => {
  // Sixteen-bit samples take twice the memory. At four channels 2121×636 needs 10.79 MB, just
  // under the 10.8 MB of a 3000×900 picture with 8 bits, while 3000×900 with 16 bits needs 21.6
  // MB. Both cases use the same serial, so the refusal must leave the item pending for the second.
  it.each([
    ['16-bit samples at the full size', 3000, 900, 16, 'La firma es demasiado grande.'],
    ['16-bit samples at half the pixels', 2121, 636, 16, 'Entrega registrada.'],
  ])(
    'a picture of %s is within the decoding budget or refused as too large',
    async (_caso, ancho, alto, profundidad, MENSAJE) => {
      const r = await bo.call(
        ENTREGA,
        await entrega('OX-1012', pngDeRuido(ancho, alto, profundidad as 8 | 16)),
      );
      expect(r.MENSAJE).toBe(MENSAJE);
    },
  );

  it('a flood of pictures from one client waits behind itself: another user’s delivery goes first', async () => {
    // Transparent pictures at the full size: each is decoded in full, then refused as empty.
    const vacia = pngDeCeros(3000, 900, 900 * (1 + 3000 * 4));
    const ataque = await entrega('OX-1013', vacia);
    let respondidas = 0;
    // The twenty requests start together as user 2 from one address; the real delivery later comes
    // from another user and another address.
    const rafaga = Array.from({ length: 20 }, () =>
      bo.call(ENTREGA, ataque, 2, '127.0.0.2').then((r) => {
        // A failed expectation here rejects its promise and comes to light in the Promise.all at
        // the end.
        expect(r.MENSAJE).toBe('La firma está vacía.');
        respondidas++;
      }),
    );
    // Once the thread is busy with the flood, the rest of it is waiting.
    await vi.waitFor(() => expect(respondidas).toBeGreaterThan(0), { timeout: 20_000 });
    const real = await bo.call(ENTREGA, await entrega('OX-1015', dibujo(600, 200)), 1, '127.0.0.3');
    expect(real.RESPUESTA).toBe('EXITO');
    // The one being decoded when it came, and at most one more, went before it.
    expect(respondidas).toBeLessThanOrEqual(3);
    // Lets the rest of the flood finish, so it does not hold up the decoding in the tests that
    // follow.
    await Promise.all(rafaga);
  });

  // A few kilobytes each; what they would inflate to is in the name.
  const bombas: [string, () => Buffer, string][] = [
    [
      '1×2,700,000 (within the pixel count), 13.5 MB of zeros',
      () => pngDeCeros(1, 2_700_000, 2_700_000 * 5),
      'La firma es demasiado grande.',
    ],
    [
      'interlaced 100×100, 20 MB of zeros',
      () => pngDeCeros(100, 100, 20_000_000, { entrelazada: true }),
      'La firma no es una imagen PNG válida.',
    ],
  ];

  // The tall picture has 2,700,000 pixels, as many as 3000×900, but one filter byte in each
  // one-pixel row raises its data from 10.8 to 13.5 MB. Counting pixels alone would let it pass.
  it.each(bombas)('refuses %s from its header, before the items', async (_caso, png, MENSAJE) => {
    const solicitud = await entrega('OX-1008', png());
    // Item 9999 does not exist and would give its own message, so getting the picture's message
    // proves that the header is looked at before the items.
    solicitud.equipos[0]!['equipoID'] = 9999;
    expect(await bo.call(ENTREGA, solicitud)).toEqual({ RESPUESTA: 'ERROR', MENSAJE, DATOS: null });
  });

  it('refuses a 3000×900 picture whose data inflates past its rows', async () => {
    // The size in the header is allowed and needs 10,800,900 bytes, so the excess can be noticed
    // only while inflating the data.
    const r = await bo.call(ENTREGA, await entrega('OX-1008', pngDeCeros(3000, 900, 50_000_000)));
    expect(r.MENSAJE).toBe('La firma no es una imagen PNG válida.');
  });

  it('a bomb sent among real deliveries fails alone', async () => {
    const bomba = pngDeCeros(1, 2_700_000, 2_700_000 * 5);
    const solicitudes = [
      await entrega('OX-1009', bomba),
      ...(await Promise.all(
        ['OX-1010', 'OX-1011', 'OX-1014'].map((s) => entrega(s, dibujo(600, 200))),
      )),
    ];
    // They are sent at the same moment, and Promise.all keeps the answers in the order of the
    // requests, so the single ERROR must be the bomb's.
    const respuestas = await Promise.all(solicitudes.map((s) => bo.call(ENTREGA, s)));
    expect(respuestas.map((r) => r.RESPUESTA)).toEqual(['ERROR', 'EXITO', 'EXITO', 'EXITO']);
  });
});

describe('a heavy picture', () => {
  // A back office of its own: the delivery takes one pending item of every receipt.
  let propio: Backoffice;
  beforeAll(async () => {
    propio = await startBackoffice();
  });
  afterAll(() => propio.stop());

  it('takes a heavy picture of noise for items of eight receipts, with every receipt of a bounded size', async () => {
    const { DATOS: pendientes } = await propio.call(LISTA, {
      inicioEquiposRecoger: 0,
      mostrarEquiposRecoger: 30,
    });
    // The first pending item of each receipt.
    const porRecibo = new Map<number, any>();
    // Keeps the first item seen for a receipt and skips the later ones. A Map remembers insertion
    // order, so the eight taken below are the first eight receipts of the list.
    for (const e of pendientes) if (!porRecibo.has(e.reciboId)) porRecibo.set(e.reciboId, e);
    const equipos = [...porRecibo.values()].slice(0, 8);
    // Guards the premise of the test: with fewer receipts pending, the checks below would prove
    // less than they say.
    expect(equipos).toHaveLength(8);
    // The request names one receipt but carries items of eight, and the answer must hold one
    // document for each of them.
    const r = await propio.call(ENTREGA, {
      reciboID: equipos[0].reciboId,
      firmaBase64: dataUrl(pngDeRuido(3000, 900, 8)),
      coordenadas: { lat: 4.6, lng: -74.1 },
      equipos: equipos.map((e) => item(e, null)),
      persona: PERSONA_NUEVA,
    });
    expect(r.RESPUESTA).toBe('EXITO');
    expect(r.DATOS).toHaveLength(8);
    // Reads the stored size of the PDFs just issued, with one placeholder per code. The bound
    // below is 192,000 bytes of picture plus 30,000 for the rest, so 222,000 per receipt.
    const tamanos = propio
      .query<{ n: number }>(
        `SELECT LENGTH(pdf) AS n FROM recibos_servicio WHERE codigo IN (${r.DATOS.map(() => '?').join(',')})`,
        ...r.DATOS.map((d: any) => d.servicioCODIGO),
      )
      .map((f) => f.n);
    expect(tamanos).toHaveLength(8);
    // The picture at its bound in 8-bit grey is 800 × 240 bytes before compression.
    for (const n of tamanos) expect(n).toBeLessThan(800 * 240 + 30_000);
  });
});
