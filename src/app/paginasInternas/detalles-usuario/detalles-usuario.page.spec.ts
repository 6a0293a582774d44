/*
 * Checks that the page's single `contenido` signal keeps its three panel flags exclusive, with the
 * page built directly in an injection context and no template rendered.
 */
import { TestBed } from '@angular/core/testing';
import { NavegacionService } from '../../service/navegacion/navegacion.service';
import { DetallesUsuarioPage } from './detalles-usuario.page';

describe('DetallesUsuarioPage panels', () => {
  let pagina: DetallesUsuarioPage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: NavegacionService, useValue: { irRuta: vi.fn() } }],
    });
    pagina = TestBed.runInInjectionContext(() => new DetallesUsuarioPage());
  });

  // Reads the three flags together, so a second panel left open fails the comparison too.
  const abiertos = () => ({
    detallesProducto: pagina.detallesProducto(),
    userMapa: pagina.userMapa(),
    userEstadistica: pagina.userEstadistica(),
  });

  it('starts on the order details', () => {
    expect(abiertos()).toEqual({ detallesProducto: true, userMapa: false, userEstadistica: false });
  });

  it.each([
    ['userMapa', { detallesProducto: false, userMapa: true, userEstadistica: false }],
    ['userEstadistica', { detallesProducto: false, userMapa: false, userEstadistica: true }],
    ['detallesProducto', { detallesProducto: true, userMapa: false, userEstadistica: false }],
    ['otro', { detallesProducto: false, userMapa: false, userEstadistica: false }],
  ])('cambiarContenido(%j) leaves only that panel open', (nombre, esperado) => {
    // Another panel is opened first: otherwise the `detallesProducto` case would pass on the
    // starting state alone, and `otro` must close something that is open.
    pagina.cambiarContenido('userEstadistica');
    pagina.cambiarContenido(nombre);
    expect(abiertos()).toEqual(esperado);
  });
});
