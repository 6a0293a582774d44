/*
 * Builds the main menu's cards by joining fixed texts and routes to the picture addresses from
 * imagenesMenu.
 */
import { imagenesMenu } from './imagenes-menu';

export interface TarjetaMenu {
  readonly texto: string;
  readonly imagen: string;
  readonly ruta: string;
}

/** The main menu's three cards; their pictures are files of the back-office site. */
export function tarjetasMenu(archivoBase: string): readonly TarjetaMenu[] {
  // Taken by position: the names must follow the order of the array in imagenesMenu, or a card
  // shows another's picture.
  const [recoger, entregar, historial] = imagenesMenu(archivoBase);
  return [
    {
      texto: 'De click aquí para recoger equipos',
      imagen: recoger,
      ruta: 'escaneo-qr-vodada/recoger',
    },
    {
      texto: 'De click aquí para entregar equipos',
      imagen: entregar,
      ruta: 'escaneo-qr-vodada/entregar',
    },
    {
      texto: 'De click aquí para ver historial de equipos',
      imagen: historial,
      ruta: 'historial-reparto',
    },
  ];
}
