/*
 * Runs both route guards against the real AuthService and localStorage, without navigating. Each
 * test stores or publishes a user record, calls the guards directly and compares their answer,
 * while a subscription made beforehand gathers what AuthGuard republishes.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { AuthService } from '../service/auth.service';
import { Usuario } from '../models/usuario';
import { AuthGuard } from './auth.guard';
import { LoginGuard } from './login.guard';

/**
 * The guards call `inject`, which throws outside an injection context. Empty snapshots are enough
 * because neither guard reads its arguments, and the cast holds because both answer synchronously.
 */
function correr(guard: typeof AuthGuard): boolean | UrlTree {
  return TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  ) as boolean | UrlTree;
}

describe('route guards', () => {
  let publicados: Usuario[];

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    publicados = [];
    // Subscribed before any guard runs, since the stream does not replay earlier publications to
    // late listeners.
    TestBed.inject(AuthService).usuario$.subscribe((u) => publicados.push(u));
  });

  // A redirect comes back as a UrlTree, so it is turned into its path text to compare with a plain
  // string; booleans pass through.
  const serializar = (resultado: boolean | UrlTree) =>
    resultado instanceof UrlTree ? TestBed.inject(Router).serializeUrl(resultado) : resultado;

  it.each([
    ['nothing stored', null],
    ['a JSON null', 'null'],
    ['text that is not JSON', '{roto'],
    ['a JSON text that is not a record', '"hola"'],
  ])('with %s: AuthGuard sends to login, LoginGuard admits', (_caso, guardado) => {
    // A null case leaves the key absent. Storing it would write the text 'null', which is the next
    // case.
    if (guardado !== null) localStorage.setItem('usuario', guardado);
    expect(serializar(correr(AuthGuard))).toBe('/login');
    expect(correr(LoginGuard)).toBe(true);
    expect(publicados).toEqual([]);
  });

  it('with a record: AuthGuard admits and republishes the whole record each time; LoginGuard sends to the menu', () => {
    // The nested extra field shows that the record is republished whole, not cut down to known
    // fields.
    const usuario = { usuarioId: 3, personaRazonSocial: 'Ana', otroCampo: { a: 1 } };
    localStorage.setItem('usuario', JSON.stringify(usuario));
    expect(correr(AuthGuard)).toBe(true);
    expect(correr(AuthGuard)).toBe(true);
    expect(publicados).toEqual([usuario, usuario]);
    expect(JSON.parse(localStorage.getItem('usuario')!)).toEqual(usuario);
    expect(serializar(correr(LoginGuard))).toBe('/menu-principal');
  });

  it('right after sign-out the next guarded navigation leads to the login screen', () => {
    const auth = TestBed.inject(AuthService);
    auth.DatosUsuario({ usuarioId: 4 });
    expect(correr(AuthGuard)).toBe(true);
    auth.cerrarSesion();
    expect(serializar(correr(AuthGuard))).toBe('/login');
    expect(correr(LoginGuard)).toBe(true);
  });

  it('a listener that subscribes after a publication receives nothing until the next one', () => {
    const auth = TestBed.inject(AuthService);
    auth.DatosUsuario({ usuarioId: 1 });
    const tardios: Usuario[] = [];
    auth.usuario$.subscribe((u) => tardios.push(u));
    expect(tardios).toEqual([]);
    auth.DatosUsuario({ usuarioId: 2 });
    expect(tardios).toEqual([{ usuarioId: 2 }]);
  });
});
