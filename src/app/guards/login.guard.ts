import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../service/auth.service';

/** Skips the login screen while a user record is stored. */
export const LoginGuard: CanActivateFn = () => {
  if (inject(AuthService).getUsuario()) {
    return inject(Router).parseUrl('/menu-principal');
  }
  return true;
};
