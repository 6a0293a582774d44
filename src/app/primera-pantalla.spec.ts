import { afterEach, describe, expect, it, vi } from 'vitest';
import { adelantarImagenes, hayUsuarioGuardado } from './primera-pantalla';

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
         * Notes the priority held when src is assigned, so setting fetchPriority afterwards would
         * be recorded as '' and fail.
         */
        set src(valor: string) {
          pedidas.push({ src: valor, fetchPriority: this.fetchPriority });
        }
      },
    );
    adelantarImagenes('https://sitio.test/', hayUsuario);
    expect(pedidas).toEqual(esperadas.map((src) => ({ src, fetchPriority: 'high' })));
  });
});

describe('hayUsuarioGuardado', () => {
  afterEach(() => localStorage.clear());

  it.each([
    [null, false],
    ['{"usuarioId":7,"nombre":"Ana"}', true],
    ['{}', false],
    ['no es JSON', false],
    ['[{"usuarioId":7}]', false],
  ])('stored %s reads as signed in: %s', (guardado, esperado) => {
    // Null means no entry at all; setItem would turn it into the text "null".
    if (guardado !== null) localStorage.setItem('usuario', guardado);
    expect(hayUsuarioGuardado()).toBe(esperado);
  });
});
