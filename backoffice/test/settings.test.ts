import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACKOFFICE_DIR, loadSettings } from '../src/settings.ts';
import { startBackoffice, TOKEN } from './helpers.ts';

describe('settings', () => {
  it('defaults to the documented values, the token from settings.json', () => {
    expect(loadSettings({})).toEqual({
      port: 3001,
      host: '127.0.0.1',
      dbPath: join(BACKOFFICE_DIR, 'data', 'demo.sqlite'),
      token: TOKEN,
      publicUrl: null,
      corsOrigins: [],
      costeClave: 2 ** 17,
      consultasPorMinuto: 20,
      consultasPorDia: 300,
      consultasDireccionPorMinuto: 100,
      consultasDireccionPorDia: 3000,
      proxyConfiable: null,
      maxConexiones: 2000,
      maxConexionesPorDireccion: 200,
      pendientesGenerados: 0,
    });
  });

  it('reads the environment', () => {
    const env = {
      PORT: '8080',
      HOST: '0.0.0.0',
      DB_PATH: '/tmp/x.sqlite',
      TOKEN: 'f'.repeat(32),
      PUBLIC_URL: 'http://192.168.1.20:8080',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      SCRYPT_N: '16384',
      CONSULTAS_POR_MINUTO: '5',
      CONSULTAS_POR_DIA: '50',
      CONSULTAS_DIRECCION_POR_MINUTO: '40',
      CONSULTAS_DIRECCION_POR_DIA: '400',
      TRUSTED_PROXY: '::ffff:10.0.0.7',
      MAX_CONEXIONES: '500',
      MAX_CONEXIONES_POR_DIRECCION: '50',
      PENDIENTES_GENERADOS: '5000',
    };
    expect(loadSettings(env)).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dbPath: '/tmp/x.sqlite',
      token: 'f'.repeat(32),
      publicUrl: 'http://192.168.1.20:8080/',
      corsOrigins: ['https://a.example', 'https://b.example'],
      costeClave: 16384,
      consultasPorMinuto: 5,
      consultasPorDia: 50,
      consultasDireccionPorMinuto: 40,
      consultasDireccionPorDia: 400,
      proxyConfiable: '10.0.0.7',
      maxConexiones: 500,
      maxConexionesPorDireccion: 50,
      pendientesGenerados: 5000,
    });
  });

  it.each([
    { PORT: '70000' },
    { PORT: 'abc' },
    { TOKEN: 'short' },
    { PUBLIC_URL: 'ftp://x' },
    { SCRYPT_N: '100000' },
    { SCRYPT_N: '512' },
    { CONSULTAS_POR_MINUTO: '0' },
    { CONSULTAS_POR_DIA: '2.5' },
    { CONSULTAS_DIRECCION_POR_MINUTO: '-1' },
    { TRUSTED_PROXY: 'proxy.example' },
    { TRUSTED_PROXY: '10.0.0.0/8' },
    { MAX_CONEXIONES: '0' },
    { PENDIENTES_GENERADOS: '-1' },
    { PENDIENTES_GENERADOS: '1e6' },
  ])('refuses %j', (env) => {
    expect(() => loadSettings(env)).toThrow();
  });

  it('builds document addresses on PUBLIC_URL', async () => {
    const bo = await startBackoffice({ publicUrl: 'https://demo.example/bo/' });
    try {
      const r = await bo.call('repartidores/repartosUsuario/historialApi');
      // The /bo/ path must survive in front of docs/. The first history entry has to be
      // ENT-000009, so this also depends on the demo data.
      expect(r.DATOS[0].documentoURL).toMatch(
        /^https:\/\/demo\.example\/bo\/docs\/ENT-000009\.pdf\?k=[0-9a-f]{32}$/,
      );
    } finally {
      await bo.stop();
    }
  });
});
