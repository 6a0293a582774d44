import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Usuario } from '../../models/usuario';
import { esUsuario } from '../auth.service';
import { BaseService, OpcionesEnvio } from '../base.service';
import { OPERACIONES } from './operaciones';
import { ResultadoConInfo, aResultado } from './resultado';

export const TEXTO_SIN_USUARIO =
  'El servidor no envió los datos del usuario. Intente de nuevo en unos momentos.';

export interface Credenciales {
  usuarioName: string;
  password: string;
}

/** Sign-in with the back office's user name and password. */
@Injectable({ providedIn: 'root' })
export class SesionApiService {
  private readonly base = inject(BaseService);

  /**
   * A success whose payload is no user record is a refusal: stored, it would
   * read as signed out and the menu would send the user straight back.
   */
  ingresar(
    { usuarioName, password }: Credenciales,
    opciones?: OpcionesEnvio,
  ): Observable<ResultadoConInfo<Usuario>> {
    return this.base.postIngreso(OPERACIONES.ingresar, { usuarioName, password }, opciones).pipe(
      aResultado((datos) => (esUsuario(datos) ? datos : null), true),
      map((resultado): ResultadoConInfo<Usuario> => {
        if (resultado.tipo !== 'exito') return resultado;
        const usuario = resultado.datos;
        return usuario
          ? { ...resultado, datos: usuario }
          : { tipo: 'error', mensaje: TEXTO_SIN_USUARIO };
      }),
    );
  }
}
