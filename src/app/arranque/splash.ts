/** The splash picture of the login screen, a file of the back-office site. */
export function direccionSplash(archivoBase: string): string {
  return archivoBase + 'libs/media/VAVARAR-ovadav.gif';
}
