import { Usuario } from '../../models/usuario';

export const AVATAR_POR_DEFECTO = 'assets/profile.jpg';

/**
 * The user's picture lives on the back-office site; only a non-empty relative
 * text is used, appended to the files base as it is. Anything else (an absolute
 * or script address, a number) falls back to the packaged portrait.
 */
export function direccionAvatar(archivoBase: string, usuario: Usuario | null): string {
  const ruta = usuario?.usuarioAvatar;
  if (typeof ruta !== 'string' || ruta === '') return AVATAR_POR_DEFECTO;
  if (/^[a-z][a-z0-9+.-]*:/i.test(ruta) || ruta.startsWith('//')) return AVATAR_POR_DEFECTO;
  return archivoBase + ruta;
}
