import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../service/auth.service';

/**
 * Admits signed-in users and re-publishes their record to the side menu. The
 * record is read at each navigation, so the decision follows the storage.
 */
export const AuthGuard: CanActivateFn = () => {
  const auth = inject(AuthService);
  const usuario = auth.getUsuario();
  if (usuario) {
    auth.DatosUsuario(usuario);
    return true;
  }
  return inject(Router).parseUrl('/login');
};
