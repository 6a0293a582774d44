/**
 * Tells the user in plain markup that a piece of the app could not be fetched:
 * the piece that would normally show it may be the one missing. One notice per
 * `clave` at a time; the button closes it and runs `accion`. Returns its removal.
 */
export function mostrarAviso(
  clave: string,
  texto: string,
  etiqueta: string,
  accion: () => void,
): () => void {
  document.querySelector(`[data-aviso="${clave}"]`)?.remove();
  const caja = document.createElement('div');
  caja.className = 'aviso-carga';
  caja.setAttribute('role', 'alert');
  caja.dataset['aviso'] = clave;
  const parrafo = document.createElement('p');
  parrafo.textContent = texto;
  const boton = document.createElement('button');
  boton.type = 'button';
  boton.textContent = etiqueta;
  boton.addEventListener('click', () => {
    caja.remove();
    accion();
  });
  caja.append(parrafo, boton);
  document.body.append(caja);
  return () => caja.remove();
}
