import { timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';
import { CODIGO_SERVICIO } from './documentos.ts';
import {
  avatar,
  cardEntregar,
  cardHistorial,
  cardRecoger,
  pdfLogo,
  splashGif,
} from './media/artwork.ts';

export interface Archivo {
  type: string;
  body: Buffer;
  headers?: Record<string, string>;
}

/** The site's pictures by path under libs/media/; nothing else is served from there. */
const MEDIA: Record<string, { type: string; make: () => Buffer }> = {
  'VAVARAR-ovadav.gif': { type: 'image/gif', make: splashGif },
  'btn_recoger_app.png': { type: 'image/png', make: cardRecoger },
  'btn_entregar_app.png': { type: 'image/png', make: cardEntregar },
  'btn_historial_app.png': { type: 'image/png', make: cardHistorial },
  'PDF-logo.png': { type: 'image/png', make: pdfLogo },
  'avatars/repartidor1.png': { type: 'image/png', make: () => avatar('#0EA5A4', '#1E5AA8') },
};

const cache = new Map<string, Buffer>();

export function media(path: string): Archivo | null {
  if (!Object.hasOwn(MEDIA, path)) return null;
  const entry = MEDIA[path]!;
  let body = cache.get(path);
  if (!body) {
    body = entry.make();
    cache.set(path, body);
  }
  return { type: entry.type, body, headers: { 'Cache-Control': 'public, max-age=86400' } };
}

/** A receipt's PDF, given its code and the key of its address. */
export function documento(db: Db, file: string, clave: string | null): Archivo | null {
  const match = /^(.+)\.pdf$/.exec(file);
  const codigo = match?.[1];
  if (!codigo || !CODIGO_SERVICIO.test(codigo) || clave === null || !/^[0-9a-f]{32}$/.test(clave))
    return null;
  const fila = db
    .prepare('SELECT pdf, clave FROM recibos_servicio WHERE codigo = ?')
    .get(codigo) as { pdf: Buffer; clave: string } | undefined;
  if (!fila || !timingSafeEqual(Buffer.from(fila.clave), Buffer.from(clave))) return null;
  return {
    type: 'application/pdf',
    body: fila.pdf,
    headers: {
      'Content-Disposition': `inline; filename="${codigo}.pdf"`,
      'Cache-Control': 'private, no-store',
    },
  };
}
