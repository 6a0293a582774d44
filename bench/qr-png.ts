import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** The code the fake cameras show: a square PNG of `lado` pixels in `carpeta`, its path returned. */
export async function escribirPngQr(carpeta: string, texto: string, lado: number): Promise<string> {
  const png = join(carpeta, 'qr.png');
  writeFileSync(
    png,
    await QRCode.toBuffer(texto, { errorCorrectionLevel: 'M', margin: 4, width: lado }),
  );
  return png;
}
