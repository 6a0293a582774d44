/** PNGs built chunk by chunk, for the pictures no encoder would write. */

import { crc32, deflateSync } from 'node:zlib';

const FIRMA_PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** An RGBA PNG of the declared size whose data is `inflados` zero bytes, deflated. */
export function pngDeCeros(
  ancho: number,
  alto: number,
  inflados: number,
  { entrelazada = false } = {},
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr.set([8, 6, 0, 0, entrelazada ? 1 : 0], 8);
  return Buffer.concat([
    FIRMA_PNG,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(inflados), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
