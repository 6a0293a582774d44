// Apart from the cards, so the start-up can ask for the pictures early without
// carrying the cards' texts in the first load.

/** The main menu's card pictures, in card order; files of the back-office site. */
export function imagenesMenu(archivoBase: string): readonly [string, string, string] {
  return [
    archivoBase + 'libs/media/btn_recoger_app.png',
    archivoBase + 'libs/media/btn_entregar_app.png',
    archivoBase + 'libs/media/btn_historial_app.png',
  ];
}
