import { afterEach, describe, expect, it, vi } from 'vitest';
import { adelantarImagenes } from './primera-pantalla';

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
        set src(valor: string) {
          pedidas.push({ src: valor, fetchPriority: this.fetchPriority });
        }
      },
    );
    adelantarImagenes('https://sitio.test/', hayUsuario);
    expect(pedidas).toEqual(esperadas.map((src) => ({ src, fetchPriority: 'high' })));
  });
});
