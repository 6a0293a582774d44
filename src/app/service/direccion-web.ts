/**
 * Addresses from config.json and from the back office are opened or fetched only
 * when they are web addresses: a `javascript:` or `data:` address would run inside the app.
 */
export function esDireccionWeb(direccion: unknown): direccion is string {
  if (typeof direccion !== 'string') return false;
  try {
    const { protocol } = new URL(direccion);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
