import { inject } from '@angular/core';
import { Observable, map, of, switchMap } from 'rxjs';
import { Equipo } from '../../models/equipo';
import { EquiposApiService } from '../../service/api/equipos-api.service';
import { Fallo, Rechazo } from '../../service/api/resultado';
import { UltimaRespuesta } from '../../service/ultima-respuesta';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';

export const TEXTO_FALLO_OTROS = 'No se a cargado correctamente la info del equipo.';

/**
 * What the look-ups of a code read came to:
 * - `equipo`: the first record with that serial, with its other pending items;
 * - `ninguno`: no record has that serial;
 * - `fallo`: a look-up did not succeed; `texto`, when given, is the screen's own message for it.
 */
export type Hallazgo =
  | { readonly tipo: 'equipo'; readonly equipo: Equipo }
  | { readonly tipo: 'ninguno' }
  | { readonly tipo: 'fallo'; readonly resultado: Rechazo | Fallo; readonly texto?: string };

/**
 * The scan screen's look-ups of a code read: the serial, then the mode's other
 * pending items of the record found. Only the latest read counts: a new read,
 * or `descartar` (the camera started or stopped), drops what an earlier one
 * still awaits. Created while the screen is constructed (it injects).
 */
export class ConsultaEscaneo {
  private readonly api = inject(EquiposApiService);
  private readonly lecturas: UltimaRespuesta<Hallazgo>;

  constructor(
    private readonly seleccion: SeleccionVodada,
    alHallar: (hallazgo: Hallazgo) => void,
  ) {
    this.lecturas = new UltimaRespuesta(alHallar);
  }

  /** Looks `serial` up exactly as read. */
  buscar(serial: string): void {
    this.lecturas.pedir(this.hallar(serial));
  }

  descartar(): void {
    this.lecturas.descartar();
  }

  private hallar(serial: string): Observable<Hallazgo> {
    return this.api.buscarPorSerial(serial).pipe(
      switchMap((resultado): Observable<Hallazgo> => {
        if (resultado.tipo !== 'exito') return of({ tipo: 'fallo', resultado });
        const equipo = resultado.datos[0];
        return equipo ? this.completar(equipo) : of({ tipo: 'ninguno' });
      }),
    );
  }

  private completar(equipo: Equipo): Observable<Hallazgo> {
    return this.seleccion
      .buscarOtrosPendientes(equipo)
      .pipe(
        map((resultado): Hallazgo =>
          resultado.tipo === 'exito'
            ? { tipo: 'equipo', equipo: resultado.datos }
            : { tipo: 'fallo', resultado, texto: TEXTO_FALLO_OTROS },
        ),
      );
  }
}
