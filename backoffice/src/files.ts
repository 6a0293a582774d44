/*
 * Finds what a download address stands for: one of the site's fixed pictures, or a receipt's PDF
 * from the database. Both look-ups give an Archivo, or null for whatever they refuse, so an
 * unknown code and a wrong key look alike to the caller. Pictures stay in memory once loaded; PDFs
 * are read again on each request.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Db } from './storage/database.ts';
import { CODIGO_SERVICIO } from './documentos.ts';
import { sitePicture } from './media/artwork.ts';
import { pdfPorCodigo } from './storage/documentos.ts';

export interface Archivo {
  type: string;
  body: Buffer;
  headers?: Record<string, string>;
}

/** The site's pictures by path under libs/media/, with their type; nothing else is served from there. */
const MEDIA: Record<string, string> = {
  'VAVARAR-ovadav.gif': 'image/gif',
  'btn_recoger_app.png': 'image/png',
  'btn_entregar_app.png': 'image/png',
  'btn_historial_app.png': 'image/png',
  'PDF-logo.png': 'image/png',
  'avatars/repartidor1.png': 'image/png',
};

const cache = new Map<string, Buffer>();

export function media(path: string): Archivo | null {
  // Object.hasOwn keeps inherited names such as "constructor" from passing as pictures.
  if (!Object.hasOwn(MEDIA, path)) return null;
  let body = cache.get(path);
  if (!body) {
    body = sitePicture(path);
    cache.set(path, body);
  }
  return { type: MEDIA[path]!, body, headers: { 'Cache-Control': 'public, max-age=86400' } };
}

/** A receipt's PDF, given its code and the key of its address. */
export function documento(db: Db, file: string, clave: string | null): Archivo | null {
  const match = /^(.+)\.pdf$/.exec(file);
  const codigo = match?.[1];
  if (!codigo || !CODIGO_SERVICIO.test(codigo) || clave === null || !/^[0-9a-f]{32}$/.test(clave))
    return null;
  const fila = pdfPorCodigo(db, codigo);
  // timingSafeEqual throws on unequal lengths; the pattern above holds clave to 32 characters, as
  // emitirDocumento makes it.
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
