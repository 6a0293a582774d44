import { Observable } from 'rxjs';
import { Equipo } from '../models/equipo';
import { ReciboServicio } from '../models/recibo-servicio';
import { RegistroApiService } from '../service/api/registro-api.service';
import { Resultado } from '../service/api/resultado';
import { unaVezPorEquipo } from '../seleccion/seleccion-vodada';
import { DatosRegistro } from '../service/api/solicitud-registro';

/** What tells a delivery from a collection; everything else the two screens share. */
export interface TipoRegistro {
  /** Success toast. */
  readonly textoExito: string;
  /** What is registered, in the words of the messages ("la entrega"). */
  readonly nombre: string;
  listaDeTrabajo(delAlmacen: readonly Equipo[]): Equipo[];
  /** Posts the registration; the receipts generated come back, or null. */
  registrar(
    api: RegistroApiService,
    datos: DatosRegistro,
  ): Observable<Resultado<ReciboServicio[] | null>>;
}

export const REGISTRO_ENTREGA: TipoRegistro = {
  textoExito: 'Entrega exitosa',
  nombre: 'la entrega',
  // A new list: appending to the store's own would grow the selection screen's
  // list on every visit, and its records would be registered again. An item both
  // chosen and among the other pending ones is one item: it is signed for once.
  listaDeTrabajo: (delAlmacen) =>
    unaVezPorEquipo([...delAlmacen, ...(delAlmacen[0]?.otrosPendientes ?? [])]),
  registrar: (api, datos) => api.registrarEntrega(datos),
};

export const REGISTRO_RECOGIDA: TipoRegistro = {
  textoExito: 'Recolección exitosa',
  nombre: 'la recogida',
  listaDeTrabajo: (delAlmacen) => [...delAlmacen],
  registrar: (api, datos) => api.registrarRecogida(datos),
};
