/*
 * Pins the route table, so that adding, reordering or unguarding a route fails here until the
 * expected list is updated too. It reads the routes as plain data, without starting a router.
 * Guards are compared by reference and in order.
 */
import { AuthGuard } from './guards/auth.guard';
import { historialGuard } from './guards/historial.guard';
import { LoginGuard } from './guards/login.guard';
import { routes } from './app.routes';

describe('route table', () => {
  it('guards every screen: login by LoginGuard, all others by AuthGuard', () => {
    const tabla = routes.map((r) => [r.path, r.canActivate ?? [], r.redirectTo ?? null]);
    expect(tabla).toEqual([
      ['', [], 'login'],
      ['login', [LoginGuard], null],
      ['entrega-vodada', [AuthGuard], null],
      ['recoger-vodada', [AuthGuard], null],
      ['menu-principal', [AuthGuard], null],
      ['escaneo-qr-vodada/:tipo', [AuthGuard], null],
      ['detalles-usuario/:id', [AuthGuard], null],
      ['listado-vodada/:tipo', [AuthGuard], null],
      ['recibos-servicios', [AuthGuard], null],
      ['historial-reparto', [AuthGuard], null],
      ['registros-sin-enviar', [AuthGuard], null],
    ]);
    // An empty path matches as a prefix of any URL, so without 'full' this first row would
    // redirect every address to login.
    expect(routes[0].pathMatch).toBe('full');
  });

  it('answers the browser history on every screen', () => {
    const pantallas = routes.filter((r) => r.loadComponent);
    // The eleven rows less the redirect, which loads no component.
    expect(pantallas).toHaveLength(10);
    for (const r of pantallas) expect(r.canDeactivate).toEqual([historialGuard]);
  });

  it('has no catch-all row, so a path without a mode matches nothing', () => {
    expect(routes.some((r) => r.path === '**')).toBe(false);
    expect(routes.some((r) => r.path === 'escaneo-qr-vodada')).toBe(false);
  });
});
