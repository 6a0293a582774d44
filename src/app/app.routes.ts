/*
 * Builds the route table in two steps: a private list of rows, then the exported copy, where each
 * row that loads a component also gets `historialGuard` as its `canDeactivate`; the redirect row
 * passes through unchanged. Screen code sits behind dynamic imports, fetched by a navigation or by
 * the preloading that `proveerArranque` sets up. The start-up code reads this same table before
 * the router's first navigation, to work out the first screen and fetch its code early, so some
 * paths and the `adelanto` key are relied on by name there.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from './guards/auth.guard';
import { adelantarEscaneo } from './escaner/adelantar-escaneo';
import { historialGuard } from './guards/historial.guard';
import { LoginGuard } from './guards/login.guard';

// Tried in order; no catch-all, so an unknown path leaves the current screen on top.
const pantallas: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    canActivate: [LoginGuard],
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'entrega-vodada',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/entrega-vodada/entrega-vodada.page').then(
        (m) => m.EntregaVodadaPage,
      ),
  },
  {
    path: 'recoger-vodada',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/recoger-vodada/recoger-vodada.page').then(
        (m) => m.RecogerVodadaPage,
      ),
  },
  {
    path: 'menu-principal',
    canActivate: [AuthGuard],
    // `primeraRuta` finds this row by its literal path when a user is stored and the opened path
    // matches no other screen, and `adelantarImagenes` compares against it too: a rename has to
    // reach both.
    loadComponent: () =>
      import('./paginasInternas/menu-principal/menu-principal.page').then(
        (m) => m.MenuPrincipalPage,
      ),
  },
  {
    path: 'escaneo-qr-vodada/:tipo',
    canActivate: [AuthGuard],
    // Runs once the guard has let the user in, before the screen's code is loaded.
    resolve: { adelanto: adelantarEscaneo },
    // `adelantarPrimeraPantalla` recognises this row by comparing its `adelanto` resolver with the
    // `adelantarEscaneo` function itself; wrapping the resolver in another function would stop the
    // early camera start on a reload.
    loadComponent: () =>
      import('./paginasInternas/escaneo-qr-vodada/escaneo-qr-vodada.page').then(
        (m) => m.EscaneoQrVodadaPage,
      ),
  },
  {
    path: 'detalles-usuario/:id',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/detalles-usuario/detalles-usuario.page').then(
        (m) => m.DetallesUsuarioPage,
      ),
  },
  {
    path: 'listado-vodada/:tipo',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/listado-vodada/listado-vodada.page').then(
        (m) => m.ListadoVodadaPage,
      ),
  },
  {
    path: 'recibos-servicios',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/recibos-servicios/recibos-servicios.page').then(
        (m) => m.RecibosServiciosPage,
      ),
  },
  {
    path: 'historial-reparto',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/historial-reparto/historial-reparto.page').then(
        (m) => m.HistorialRepartoPage,
      ),
  },
  {
    path: 'registros-sin-enviar',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./paginasInternas/registros-sin-enviar/registros-sin-enviar.page').then(
        (m) => m.RegistrosSinEnviarPage,
      ),
  },
];

/** Every screen answers the browser's back and forward as it answers the phone's back button. */
export const routes: Routes = pantallas.map((fila) =>
  fila.loadComponent ? { ...fila, canDeactivate: [historialGuard] } : fila,
);
