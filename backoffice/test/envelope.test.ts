/*
 * Sends raw and helper-built requests to one running back office and checks what surrounds the
 * operations: the JSON envelope and its errors, the size and nesting limits, the origins allowed
 * to call, and the files served. The server is started once for the whole file and shared. Faulty
 * envelopes are answered with HTTP 200 and an ERROR body, whereas bodies over 2 MB, foreign
 * origins and unknown paths get a real HTTP status. Where fetch would tidy up the request,
 * node:http is used to send it as written.
 */
import { request } from 'node:http';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { equipo, item, PERSONA_NUEVA, startBackoffice, TOKEN, type Backoffice } from './helpers.ts';

let bo: Backoffice;
beforeAll(async () => {
  // Adds one origin by configuration, which the CORS cases below expect to be allowed.
  bo = await startBackoffice({ corsOrigins: ['https://demo.example'] });
});
afterAll(() => bo.stop());

const persona = {
  componente: 'personas',
  controlador: 'directorio',
  accion: 'validarExistenciaPersonaApi',
};
const buscarEquipos = {
  componente: 'repartidores',
  controlador: 'entregarEquipos',
  accion: 'buscarEquipos',
};
/**
 * A complete look-up except for the user id and the token, so a case can add both, leave one out
 * or spoil one field.
 */
const buscarPersona = {
  personaTipoIdentificacion: '1',
  personaIdentificacion: '1010101010',
  ...persona,
};

function post(body: string, headers: Record<string, string> = {}): Promise<Response> {
  // The caller's headers are spread after the content type, so they can add an Origin or replace
  // the default.
  return fetch(bo.api, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

/** Sends a body without a length, in chunks, and reads the answer even if the server hangs up. */
function postChunked(totalBytes: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With no Content-Length set and the body written in pieces, Node sends it chunked, so the
    // server cannot know the size beforehand.
    const req = request(
      bo.api,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Counts the bytes handed over. For 3 MB the loop writes 48 chunks of 64 KB.
    let sent = 0;
    const pump = (): void => {
      while (sent < totalBytes) {
        sent += chunk.length;
        // A false from write means the buffer is full. The pump stops there and goes on at the
        // drain event, so the body does not pile up in memory.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    // Once the answer has begun, a broken pipe while still sending is the expected result of the
    // server hanging up. The error must no longer reject the promise, but it still needs a
    // listener or Node would throw it.
    req.on('response', () => req.off('error', reject).on('error', () => {}));
    pump();
  });
}

describe('request envelope', () => {
  // Several cases have more than one fault, and the expected message tells which check speaks
  // first: the inherited key also lacks authUsuarioID, yet the answer is about the operation. That
  // key, constructor, exists on any plain object, so a bare property look-up would find something
  // there.
  it.each([
    ['a body that is not JSON', '{"componente":', 'La solicitud no es un JSON válido.'],
    ['a JSON array', '[1, 2]', 'La solicitud debe ser un objeto JSON.'],
    ['a JSON text', '"hola"', 'La solicitud debe ser un objeto JSON.'],
    [
      'no componente',
      { controlador: 'sesion', accion: 'x', token: TOKEN },
      'Falta el campo componente.',
    ],
    ['a mistyped accion', { ...persona, accion: 7, token: TOKEN }, 'El campo accion no es válido.'],
    [
      'an unknown action',
      { ...persona, accion: 'borrarTodo', token: TOKEN, authUsuarioID: 1 },
      'Operación desconocida.',
    ],
    [
      'an inherited key as controller',
      { ...persona, controlador: 'constructor', token: TOKEN },
      'Operación desconocida.',
    ],
    ['no token', { ...buscarPersona, authUsuarioID: 1 }, 'Token inválido.'],
    [
      'a wrong token',
      { ...buscarPersona, authUsuarioID: 1, token: '0'.repeat(32) },
      'Token inválido.',
    ],
    ['no authUsuarioID', { ...buscarPersona, token: TOKEN }, 'Falta el campo authUsuarioID.'],
    [
      'an unknown user',
      { ...buscarPersona, authUsuarioID: 99, token: TOKEN },
      'Usuario no autorizado.',
    ],
    [
      'an inactive user',
      { ...buscarPersona, authUsuarioID: 3, token: TOKEN },
      'Usuario no autorizado.',
    ],
    [
      'a missing field',
      { personaTipoIdentificacion: '1', ...persona, authUsuarioID: 1, token: TOKEN },
      'Falta el campo personaIdentificacion.',
    ],
    [
      'a mistyped field',
      { ...buscarPersona, personaIdentificacion: 1010101010, authUsuarioID: 1, token: TOKEN },
      'El campo personaIdentificacion no es válido.',
    ],
  ])('%s: HTTP 200 with an ERROR envelope', async (_case, body, mensaje) => {
    // Text goes out untouched, which is how the broken JSON reaches the server; objects are
    // serialised here.
    const response = await post(typeof body === 'string' ? body : JSON.stringify(body));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // The comparison is exact: DATOS must be present as null, and no extra field may slip into the
    // answer.
    expect(await response.json()).toEqual({ RESPUESTA: 'ERROR', MENSAJE: mensaje, DATOS: null });
  });

  it('accepts a user id sent as text of digits, as some stores keep it', async () => {
    // The cast only gets the text '1' past the numeric type of the parameter; the value stays a
    // string.
    const r = await bo.call(
      'personas/directorio/validarExistenciaPersonaApi',
      buscarPersona,
      '1' as never,
    );
    expect(r.RESPUESTA).toBe('EXITO');
  });

  it('answers a body over 2 MB with 413, declared or streamed', async () => {
    // The padding alone is 2,097,152 letters and the JSON around it adds 14, so the body passes 2
    // MB by a few bytes. Its length is declared in the header.
    const declared = await post(JSON.stringify({ relleno: 'a'.repeat(2 * 1024 * 1024) }));
    expect(declared.status).toBe(413);
    expect(await declared.json()).toMatchObject({
      RESPUESTA: 'ERROR',
      MENSAJE: 'La solicitud es demasiado grande.',
    });

    // No length is declared here, so the limit has to be enforced on the bytes as they arrive.
    const streamed = await postChunked(3 * 1024 * 1024);
    expect(streamed.status).toBe(413);
    expect(JSON.parse(streamed.body).RESPUESTA).toBe('ERROR');

    // The server is still serving afterwards.
    expect((await bo.call('repartidores/repartosUsuario/historialApi')).RESPUESTA).toBe('EXITO');
  });

  const HONDO = 'La solicitud tiene demasiados niveles de anidamiento.';
  // The number is how many arrays are nested inside the envelope: 8 make nine levels and are
  // refused, 7 make eight and are read. The case with 20,000 letters must still be told about its
  // depth, although that length alone gets a search refused as too large.
  it.each([
    ['a million levels (1 MB of brackets)', 500_000, 0, 'La solicitud es demasiado grande.'],
    ['nine levels', 8, 0, HONDO],
    ['nine levels in a long body', 8, 20_000, HONDO],
    ['eight levels and brackets in a text', 7, 0, 'No se encontraron equipos.'],
  ])('with %s, is refused before parsing or read', async (_caso, corchetes, largo, MENSAJE) => {
    // The envelope itself is the first level.
    const relleno = `${'['.repeat(corchetes)}"${'x'.repeat(largo)}"${']'.repeat(corchetes)}`;
    // Cutting off the opening brace lets these fields continue the object begun by hand in the
    // body below. The brackets in datoBusqueda stand inside a text and must not count as levels.
    const rutas = JSON.stringify({ ...buscarEquipos, authUsuarioID: 1, token: TOKEN }).slice(1);
    const r = await (
      await post(`{"relleno":${relleno},"datoBusqueda":"[[{{[[{{[[",${rutas}`)
    ).json();
    // Finding no equipment is a successful search, so that message is the one case expected to
    // come with EXITO.
    expect(r).toMatchObject({
      RESPUESTA: MENSAJE === 'No se encontraron equipos.' ? 'EXITO' : 'ERROR',
      MENSAJE,
    });
  });

  describe('past a few kilobytes', () => {
    const GRANDE = {
      RESPUESTA: 'ERROR',
      MENSAJE: 'La solicitud es demasiado grande.',
      DATOS: null,
    };
    /** A picture of noise: it does not compress, so the body is some 160 kB. */
    function ruido(): string {
      const png = new PNG({ width: 200, height: 200 });
      for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 7919) % 251;
      return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
    }

    it.each([
      ['a person look-up', 'personas/directorio/validarExistenciaPersonaApi', buscarPersona],
      ['a sign-in', 'sistema/sesion/ApiValidarUsuario', { usuarioName: 'a', password: 'b' }],
      ['a search', 'repartidores/entregarEquipos/buscarEquipos', { datoBusqueda: 'OX' }],
    ])('refuses %s, whatever it carries', async (_caso, ruta, campos) => {
      // The padding is far below the 2 MB of the transport, so what refuses it is a smaller limit
      // for these operations. It comes first in the object, and the fields after it are valid.
      expect(await bo.call(ruta, { relleno: 'x'.repeat(20_000), ...campos })).toEqual(GRANDE);
    });

    it('takes a registration with its signature', async () => {
      const e = await equipo(bo, 'OX-1014');
      const r = await bo.call('repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo', {
        reciboID: e.reciboId,
        firmaBase64: ruido(),
        coordenadas: { lat: 4.6, lng: -74.1 },
        equipos: [item(e, null)],
        persona: PERSONA_NUEVA,
      });
      expect(r).toMatchObject({ RESPUESTA: 'EXITO', MENSAJE: 'Entrega registrada.' });
    });

    it.each([
      ['a look-up', 'productos/equipos/buscarPorSerialEnServicioAPI'],
      ['a registration', 'repartidores/recogerEquipos/registrarRecogidaEquipos'],
    ])('refuses 2 MB of empty objects for %s before parsing them', async (_caso, ruta) => {
      // The route holds the three envelope fields in order, separated by slashes.
      const [componente, controlador, accion] = ruta.split('/');
      // 650,000 times three characters is 1.95 MB, just under the transport limit, and the nesting
      // is only three levels deep. Neither of those limits can catch this body, though parsing it
      // would create 650,001 objects.
      const cuerpo = `{"x":[${'{},'.repeat(650_000)}{}],${JSON.stringify({ componente, controlador, accion, authUsuarioID: 1, token: TOKEN }).slice(1)}`;
      expect(await (await post(cuerpo)).json()).toEqual(GRANDE);
    });
  });

  it('takes a body just under the limit (a large signature is refused by the operation, not the transport)', async () => {
    // 1,900,000 letters and a short prefix stay below 2,097,152 bytes. The list of items is empty
    // and the person has no fields, yet the answer must be about the signature.
    const firmaBase64 = `data:image/png;base64,${'A'.repeat(1_900_000)}`;
    const r = await bo.call('repartidores/recogerEquipos/registrarRecogidaEquipos', {
      firmaBase64,
      coordenadas: { lat: 0, lng: 0 },
      equipos: [],
      persona: {},
    });
    expect(r).toMatchObject({ RESPUESTA: 'ERROR', MENSAJE: 'La firma es demasiado grande.' });
  });
});

describe('CORS', () => {
  // Builds the preflight by hand, because fetch in Node does not send one of its own as a browser
  // would.
  const preflight = (origin: string) =>
    fetch(bo.api, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  // The last origin is the one configured at the start of the file; the other four are not in that
  // list and must be allowed without it.
  it.each([
    'http://localhost:4200',
    'capacitor://localhost',
    'https://localhost',
    'http://127.0.0.1:53117',
    'https://demo.example',
  ])('allows %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    // The answer must name the very origin that asked, not a wildcard.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });

  // Two of these begin with an allowed host name and would pass a comparison by prefix. The text
  // null is what browsers send for a page with an opaque origin, such as a sandboxed frame.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:80',
    'null',
  ])('refuses %s, for preflight and request alike', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The body is a valid request, so the 403 can come only from the origin. Browsers send some
    // cross-site posts without a preflight, which is why refusing the preflight would not be
    // enough.
    const posted = await post(
      JSON.stringify({ ...buscarPersona, authUsuarioID: 1, token: TOKEN }),
      { Origin: origin },
    );
    expect(posted.status).toBe(403);
    expect(posted.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reflects an allowed origin on the answer itself', async () => {
    // A browser lets the page read the answer only if the header is on this response too, not just
    // on the preflight.
    const response = await post(
      JSON.stringify({ ...buscarPersona, authUsuarioID: 1, token: TOKEN }),
      {
        Origin: 'http://localhost:4200',
      },
    );
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect((await response.json()).RESPUESTA).toBe('EXITO');
  });
});

describe('files', () => {
  const get = (path: string) => fetch(new URL(path, bo.server.url));

  it.each([
    ['libs/media/VAVARAR-ovadav.gif', 'image/gif', 300, 300],
    ['libs/media/btn_recoger_app.png', 'image/png', 800, 300],
    ['libs/media/btn_entregar_app.png', 'image/png', 800, 300],
    ['libs/media/btn_historial_app.png', 'image/png', 800, 300],
    ['libs/media/PDF-logo.png', 'image/png', 64, 64],
    ['libs/media/avatars/repartidor1.png', 'image/png', 256, 256],
  ])('serves %s as %s, a %i×%i picture that decodes', async (path, type, width, height) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    // Reading the PNG decodes it in full and checks the checksum of its chunks; the GIF reader
    // only walks the structure, and the next test decodes the frames.
    const size =
      type === 'image/gif' ? new GifReader(bytes) : PNG.sync.read(bytes, { checkCRC: true });
    expect([size.width, size.height]).toEqual([width, height]);
  });

  it('the splash is an endlessly looping animation whose every frame decodes', async () => {
    const gif = new GifReader(
      Buffer.from(await (await get('libs/media/VAVARAR-ovadav.gif')).arrayBuffer()),
    );
    // A loop count of 0 means repeat for ever; a GIF without the loop extension would give null.
    expect(gif.loopCount()).toBe(0);
    expect(gif.numFrames()).toBeGreaterThan(1);
    // One canvas serves all the frames. A frame may redraw just part of the picture, so they have
    // to be drawn in order on top of what is already there.
    const pixels = new Uint8Array(gif.width * gif.height * 4);
    const frames = Array.from({ length: gif.numFrames() }, (_, i) => {
      expect(gif.frameInfo(i).delay).toBeGreaterThan(0);
      gif.decodeAndBlitFrameRGBA(i, pixels);
      // The text is a snapshot of the canvas at this frame; keeping the array itself would give
      // the last picture for all of them.
      return Buffer.from(pixels).toString('base64');
    });
    // It moves: no two frames are the same picture.
    expect(new Set(frames).size).toBe(frames.length);
  });

  it.each([
    '/libs/media/..%2Fsettings.json',
    '/libs/media/%2e%2e/settings.json',
    '/libs/media/avatars/repartidor2.png',
    '/libs/media/',
    '/docs/ENT-000001.pdf',
    '/docs/ENT-000001.pdf?k=00000000000000000000000000000000',
    '/docs/..%2Fdata%2Fdemo.sqlite',
    '/settings.json',
    '/app.php',
  ])('answers %s with 404', async (path) => {
    // Sends the path exactly as written. Building a URL from it would resolve %2e%2e as a parent
    // folder before sending, and the server would never see the escape.
    const status = await new Promise<number>((resolve, reject) => {
      request(new URL(bo.server.url), { path }, (res) => {
        // Throws the body away unread, so the response can end and its connection be released.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(status).toBe(404);
  });
});
