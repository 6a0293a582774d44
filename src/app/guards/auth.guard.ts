import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService, CLAVE_USUARIO, esUsuario } from '../service/auth.service';
import { LocalStorageService } from '../service/local-storage.service';

/** Admits signed-in users and re-publishes their record to the side menu. */
export const AuthGuard: CanActivateFn = () => {
  const registro = inject(LocalStorageService).getDatoJson(CLAVE_USUARIO);
  if (esUsuario(registro)) {
    inject(AuthService).DatosUsuario(registro);
    return true;
  }
  return inject(Router).parseUrl('/login');
};
