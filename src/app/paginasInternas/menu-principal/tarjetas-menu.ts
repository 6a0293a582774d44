export interface TarjetaMenu {
  readonly texto: string;
  readonly imagen: string;
  readonly ruta: string;
}

/** The main menu's three cards; their pictures are files of the back-office site. */
export function tarjetasMenu(archivoBase: string): readonly TarjetaMenu[] {
  return [
    {
      texto: 'De click aquí para recoger equipos',
      imagen: archivoBase + 'libs/media/btn_recoger_app.png',
      ruta: 'escaneo-qr-vodada/recoger',
    },
    {
      texto: 'De click aquí para entregar equipos',
      imagen: archivoBase + 'libs/media/btn_entregar_app.png',
      ruta: 'escaneo-qr-vodada/entregar',
    },
    {
      texto: 'De click aquí para ver historial de equipos',
      imagen: archivoBase + 'libs/media/btn_historial_app.png',
      ruta: 'historial-reparto',
    },
  ];
}
