/*
 * Checks the two guesses made before the first navigation: which route will show first, given a
 * stored user and the opened path, and which pictures to request for it. Both functions take plain
 * arguments, so no router is started; only the global `Image` is replaced, to record requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Routes } from '@angular/router';
import { adelantarImagenes, primeraRuta } from './primera-pantalla';

describe('primeraRuta', () => {
  const rutas: Routes = [
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    { path: 'login' },
    { path: 'menu-principal' },
    { path: 'escaneo-qr-vodada/:tipo' },
  ];

  it.each([
    [false, '', 'login'],
    [false, 'escaneo-qr-vodada/entregar', 'login'],
    [true, '', 'menu-principal'],
    [true, 'login', 'menu-principal'],
    [true, 'escaneo-qr-vodada/recoger', 'escaneo-qr-vodada/:tipo'],
    [true, 'escaneo-qr-vodada', 'menu-principal'],
    [true, 'escaneo-qr-vodada/recoger/1', 'menu-principal'],
    [true, 'otra-cosa', 'menu-principal'],
  ])('with a user stored %s, opened on "%s", shows %s', (hayUsuario, camino, esperada) => {
    // With a user, `escaneo-qr-vodada/recoger` gives two segments and fits `:tipo`; one segment or
    // three fail the full match and fall back to `menu-principal`. Without a user the path is not
    // looked at.
    expect(primeraRuta(rutas, hayUsuario, camino)?.path).toBe(esperada);
  });
});

describe('adelantarImagenes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, ['https://sitio.test/libs/media/VAVARAR-ovadav.gif']],
    [
      true,
      [
        'https://sitio.test/libs/media/btn_recoger_app.png',
        'https://sitio.test/libs/media/btn_entregar_app.png',
        'https://sitio.test/libs/media/btn_historial_app.png',
      ],
    ],
  ])('with a stored user %s asks early for the first screen pictures', (hayUsuario, esperadas) => {
    const pedidas: { src: string; fetchPriority: string }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        /**
         * Setting `src` is what starts a request, so the priority is recorded at that moment:
         * assigning `fetchPriority` after `src` would record an empty string and fail the case.
         */
        set src(valor: string) {
          pedidas.push({ src: valor, fetchPriority: this.fetchPriority });
        }
      },
    );
    adelantarImagenes('https://sitio.test/', { path: hayUsuario ? 'menu-principal' : 'login' });
    expect(pedidas).toEqual(esperadas.map((src) => ({ src, fetchPriority: 'high' })));
  });

  it('asks for none when the first screen is another one (a reload)', () => {
    const pedidas: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(valor: string) {
          pedidas.push(valor);
        }
      },
    );
    adelantarImagenes('https://sitio.test/', { path: 'escaneo-qr-vodada/:tipo' });
    // A path that is neither the menu nor the login yields an empty list, so no `Image` is
    // created.
    expect(pedidas).toEqual([]);
  });
});
