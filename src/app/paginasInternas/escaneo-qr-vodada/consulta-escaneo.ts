import { inject } from '@angular/core';
import { Observable, from, map, of, switchMap } from 'rxjs';
import { Equipo } from '../../models/equipo';
import { EquiposApiService } from '../../service/api/equipos-api.service';
import { Fallo, Rechazo } from '../../service/api/resultado';
import { UltimaRespuesta } from '../../service/ultima-respuesta';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import {
  OrigenCopia,
  SIN_SENAL_PROPIO,
  SeleccionSinSenal,
  esSinSenal,
} from '../../seleccion/sin-senal';

export const TEXTO_FALLO_OTROS = 'No se a cargado correctamente la info del equipo.';

/**
 * What the look-ups of a code read came to:
 * - `equipo`: the first record with that serial, with its other pending items;
 *   `origen` when it was found in the copy on the phone, for want of signal;
 * - `ninguno`: no record has that serial;
 * - `fallo`: a look-up did not succeed; `texto`, when given, is the screen's own message for it;
 * - `fuera-de-copia`: no signal, and the copy read at `leidaEn` does not hold it;
 * - `sin-copia`: no signal, and no copy to look in.
 * For the last two, `avisar` is set the first time for that code since the
 * back office last answered: the user is told once, not at every read (at
 * every read when the copy is turned off, as without it).
 */
export type Hallazgo =
  | { readonly tipo: 'equipo'; readonly equipo: Equipo; readonly origen?: OrigenCopia }
  | { readonly tipo: 'ninguno' }
  | { readonly tipo: 'fallo'; readonly resultado: Rechazo | Fallo; readonly texto?: string }
  | { readonly tipo: 'fuera-de-copia'; readonly leidaEn: number; readonly avisar: boolean }
  | { readonly tipo: 'sin-copia'; readonly avisar: boolean };

/**
 * The scan screen's look-ups of a code read: the serial, then the mode's other
 * pending items of the record found. When the serial look-up cannot get out
 * (no signal), the copy of the mode on the phone answers instead; whenever the
 * back office answers, its answer is used. Only the latest read counts: a new read,
 * or `descartar` (the camera started or stopped), drops what an earlier one
 * still awaits. Created while the screen is constructed (it injects).
 */
export class ConsultaEscaneo {
  private readonly api = inject(EquiposApiService);
  private readonly lecturas: UltimaRespuesta<Hallazgo>;
  /** Codes the user was told of without signal, since the back office last answered. */
  private readonly avisados = new Set<string>();

  constructor(
    private readonly seleccion: SeleccionVodada,
    private readonly sinSenal: SeleccionSinSenal,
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
    return this.api.buscarPorSerial(serial, SIN_SENAL_PROPIO).pipe(
      switchMap((resultado): Observable<Hallazgo> => {
        if (esSinSenal(resultado)) {
          return from(this.enCopia(serial));
        }
        // An envelope: the signal is there, and a later loss of it is news again.
        if (resultado.tipo !== 'fallo') this.avisados.clear();
        if (resultado.tipo !== 'exito') return of({ tipo: 'fallo', resultado });
        const equipo = resultado.datos[0];
        return equipo ? this.completar(equipo) : of({ tipo: 'ninguno' });
      }),
    );
  }

  private async enCopia(serial: string): Promise<Hallazgo> {
    const copia = await this.sinSenal.copia();
    const equipo = copia?.buscarSerial(serial);
    if (copia && equipo) return { tipo: 'equipo', ...(await this.sinSenal.tarjeta(copia, equipo)) };
    const avisar = !this.avisados.has(serial) || !this.sinSenal.activa;
    this.avisados.add(serial);
    return copia
      ? { tipo: 'fuera-de-copia', leidaEn: copia.leidaEn, avisar }
      : { tipo: 'sin-copia', avisar };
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
