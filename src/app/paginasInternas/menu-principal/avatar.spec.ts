/*
 * Checks which avatar values are appended to the files base and which give way to the packaged
 * portrait.
 */
import { AVATAR_POR_DEFECTO, direccionAvatar } from './avatar';

describe('direccionAvatar', () => {
  // The base already ends in a slash and nothing is normalised, hence the double slash for
  // '/a.png'; 'javascript:alert(1)' starts with a scheme and is never appended.
  const base = 'https://bo.test/';
  it.each([
    ['no record', null, AVATAR_POR_DEFECTO],
    ['no avatar key', { usuarioId: 1 }, AVATAR_POR_DEFECTO],
    ['an empty avatar', { usuarioId: 1, usuarioAvatar: '' }, AVATAR_POR_DEFECTO],
    [
      'a relative path',
      { usuarioId: 1, usuarioAvatar: 'libs/a.png' },
      'https://bo.test/libs/a.png',
    ],
    [
      'a path with a leading slash, appended as it is',
      { usuarioId: 1, usuarioAvatar: '/a.png' },
      'https://bo.test//a.png',
    ],
    [
      'a script address',
      { usuarioId: 1, usuarioAvatar: 'javascript:alert(1)' },
      AVATAR_POR_DEFECTO,
    ],
    ['a number', { usuarioId: 1, usuarioAvatar: 5 as unknown as string }, AVATAR_POR_DEFECTO],
  ])('%s', (_caso, usuario, esperado) => {
    expect(direccionAvatar(base, usuario)).toBe(esperado);
  });
});
