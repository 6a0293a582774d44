// The scan screen still reads the selection rules from here; they live with `SeleccionVodada`.
export { ESTADO_ACTUALIZADO, aceptarEquipo, unaVezPorEquipo } from './seleccion-vodada';
