/*
 * Posts delivery registrations to a running back office with signature pictures that are too
 * large, undecodable or built to inflate enormously, and checks the answer each one gets. One
 * server, started before the tests, serves them all, so accepted deliveries stay in its database
 * and each of them uses a serial of its own. A request is built by looking up the equipment first
 * and wrapping the picture as a data URL; some tests then alter the item before posting. The
 * message that comes back tells which check ran first.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { equipo, item, PERSONA_NUEVA, startBackoffice, type Backoffice } from './helpers.ts';
import { pngDeCeros } from './png-bombas.ts';

const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/** A drawing of the given size: white, with one dark stroke across it. */
function dibujo(ancho: number, alto: number): Buffer {
  const png = new PNG({ width: ancho, height: alto });
  png.data.fill(255);
  const y = Math.floor(alto / 2);
  // Four bytes per pixel, and the range stops before the fourth, so alpha stays 255 and the stroke
  // is opaque black. For 600×200, y is 100 and the first pixel covers bytes 240000 to 240002.
  for (let x = 0; x < ancho; x++) png.data.fill(0, (y * ancho + x) * 4, (y * ancho + x) * 4 + 3);
  return PNG.sync.write(png);
}

/** A PNG header that announces the size, followed by bytes no decoder would take. */
function soloCabecera(ancho: number, alto: number): Buffer {
  // 25 bytes are the whole chunk: length 4, type 4, data 13, CRC 4. The CRC stays zero.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(ancho, 8);
  ihdr.writeUInt32BE(alto, 12);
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

  it('takes the largest picture the pad draws on a 3× phone, and puts it in the receipt', async () => {
    const r = await bo.call(ENTREGA, await entrega('OX-1002', dibujo(3000, 900)));
    expect(r.RESPUESTA).toBe('EXITO');
    const pdf = await fetch(r.DATOS[0].documentoURL);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).toString('latin1')).toContain('/Width 3000');
  });

  it.each([
    ['an unknown item', 9999, 'No existe el equipo con identificador 9999.'],
    ['a valid item', null, 'La firma no es una imagen PNG válida.'],
  ])(
    'with a picture that does not decode and %s, answers what is cheapest to tell',
    async (_caso, equipoID, MENSAJE) => {
      // 400×300 passes the size check, so the answer depends on order: the unknown item is
      // reported before the picture is decoded.
      const solicitud = await entrega('OX-1007', soloCabecera(400, 300));
      if (equipoID !== null) solicitud.equipos[0]!['equipoID'] = equipoID;
      expect((await bo.call(ENTREGA, solicitud)).MENSAJE).toBe(MENSAJE);
    },
  );
});

describe('pictures made to exhaust the decoder', () => {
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

  // The item is unknown as well, so getting the picture's message proves the header is judged
  // before the items.
  it.each(bombas)('refuses %s from its header, before the items', async (_caso, png, MENSAJE) => {
    const solicitud = await entrega('OX-1008', png());
    solicitud.equipos[0]!['equipoID'] = 9999;
    expect(await bo.call(ENTREGA, solicitud)).toEqual({ RESPUESTA: 'ERROR', MENSAJE, DATOS: null });
  });

  // The size is the largest accepted, so the header passes. Its 900 rows need 900 × (1 + 3000 × 4)
  // = 10,800,900 bytes, while the data inflates to 50,000,000.
  it('refuses a 3000×900 picture whose data inflates past its rows', async () => {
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
    // All four are posted at once, and Promise.all keeps their order, so the first status belongs
    // to the bomb.
    const respuestas = await Promise.all(solicitudes.map((s) => bo.call(ENTREGA, s)));
    expect(respuestas.map((r) => r.RESPUESTA)).toEqual(['ERROR', 'EXITO', 'EXITO', 'EXITO']);
  });
});
