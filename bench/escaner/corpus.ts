/**
 * A deterministic corpus of phone-camera-like frames of QR labels: every frame
 * is drawn from a fixed seed, ray-traced through a pinhole camera onto a flat
 * or cylindrical label, lit, blurred, noised and encoded as a JPEG. The same
 * version of this file always yields the same bytes, so read rates measured on
 * it compare from one run (and one decoder) to the next.
 */
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

export const GRUPOS = [
  'limpio',
  'modulos-pequenos',
  'rotacion',
  'perspectiva',
  'cilindro',
  'movimiento',
  'desenfoque',
  'ruido',
  'poca-luz',
  'luz-desigual',
  'jpeg-fuerte',
  'rayado',
  'dos-codigos',
  'sin-codigo',
  'invertido',
  'temblor',
  'desenfoque-ruido',
  'oscuro-ruido',
] as const;
export type Grupo = (typeof GRUPOS)[number];

/** Groups whose frames must yield no read at all. */
export const GRUPOS_SIN_LECTURA: readonly Grupo[] = ['sin-codigo', 'invertido'];

export const TAMANOS: readonly [number, number][] = [
  [1280, 720],
  [1920, 1080],
];

/**
 * Still scenes shown as several frames that differ in their noise alone, as a
 * camera's consecutive frames do: what a decoder averaging a still scene is
 * tuned on. At the sizes the scanner asks the camera for.
 */
export const CUADROS_POR_ESCENA: Partial<Record<Grupo, number>> = {
  temblor: 4,
  'desenfoque-ruido': 4,
  'oscuro-ruido': 4,
};
const TAMANOS_ESCENA: readonly [number, number][] = [
  [1280, 720],
  [640, 480],
];
const tamanosDe = (grupo: Grupo): readonly [number, number][] =>
  CUADROS_POR_ESCENA[grupo] ? TAMANOS_ESCENA : TAMANOS;

export interface Cuadro {
  grupo: Grupo;
  nombre: string;
  ancho: number;
  alto: number;
  /** Texts a read may rightly return (two for two codes); empty when nothing may be read. */
  textos: string[];
  /** Arc of the cylinder the label covers, in degrees (cylinder frames). */
  arco?: number;
  /** Radius of the cylinder in pixels at the label's distance (cylinder frames). */
  radioPx?: number;
  jpeg: Uint8Array;
  /** The still scene's later frames (same picture, fresh noise), for the groups in `CUADROS_POR_ESCENA`. */
  siguientes: Uint8Array[];
}

export const SEMILLA = 20261224;

/** mulberry32: small, fast and the same everywhere. */
function aleatorio(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Azar = ReturnType<typeof aleatorio>;
const entre = (r: Azar, a: number, b: number): number => a + (b - a) * r();
const elegir = <T>(r: Azar, lista: readonly T[]): T => lista[Math.floor(r() * lista.length)]!;
const gauss = (r: Azar): number => Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());

const TEXTOS = [
  'OX-004512',
  'CIL-10L-88231',
  'OX-1001',
  'OX-000731 ',
  'CIL-50L-00017  ',
  'OX-982210',
  'CIL-6L-40075',
  'OX-12 ',
];
const NIVELES = ['L', 'M', 'Q'] as const;

/** The code's modules, true for dark. */
interface Matriz {
  n: number;
  oscuro: Uint8Array;
}

function matriz(texto: string, version: number, nivel: (typeof NIVELES)[number]): Matriz {
  const qr = QRCode.create(texto, { version, errorCorrectionLevel: nivel });
  const n = qr.modules.size;
  const oscuro = new Uint8Array(n * n);
  for (let f = 0; f < n; f++) for (let c = 0; c < n; c++) oscuro[f * n + c] = qr.modules.get(f, c);
  return { n, oscuro };
}

/** Where a camera ray meets a label: label coordinates in modules and the light there. */
type Mapa = (x: number, y: number) => { u: number; v: number; luz: number } | null;

/** Reflectance of a label at (u, v) in modules: the code with its quiet zone on paper. */
type Etiqueta = (u: number, v: number) => number | null;

const MARGEN = 4;
const PAPEL = 0.88;
const TINTA = 0.07;

function etiquetaQr(m: Matriz, invertida: boolean): Etiqueta {
  const borde = MARGEN + 2;
  const fondo = invertida ? TINTA : PAPEL;
  const tinta = invertida ? PAPEL : TINTA;
  return (u, v) => {
    if (u < -borde || v < -borde || u >= m.n + borde || v >= m.n + borde) return null;
    if (u < 0 || v < 0 || u >= m.n || v >= m.n) return fondo;
    return m.oscuro[Math.floor(v) * m.n + Math.floor(u)] ? tinta : fondo;
  };
}

/** A label of the same size with blocks and bars that are no code at all. */
function etiquetaSinCodigo(r: Azar, n: number): Etiqueta {
  const celdas = new Uint8Array(n * n);
  const tipo = Math.floor(r() * 3);
  for (let f = 0; f < n; f++) {
    for (let c = 0; c < n; c++) {
      celdas[f * n + c] =
        tipo === 0
          ? Number(r() < 0.5)
          : tipo === 1
            ? Number(f % 4 < 2 && r() < 0.7)
            : Number((c * 7 + f * 3) % 11 < 4);
    }
  }
  const borde = MARGEN + 2;
  return (u, v) => {
    if (u < -borde || v < -borde || u >= n + borde || v >= n + borde) return null;
    if (u < 0 || v < 0 || u >= n || v >= n) return PAPEL;
    return celdas[Math.floor(v) * n + Math.floor(u)] ? TINTA : PAPEL;
  };
}

interface Camara {
  f: number;
  cx: number;
  cy: number;
}

/** A flat label facing the camera at distance z, rolled and tilted, centred at (dx, dy) modules. */
function plano(
  cam: Camara,
  opciones: { z: number; giro: number; inclX: number; inclY: number; centro: [number, number] },
  lado: number,
): Mapa {
  const { z, giro, inclX, inclY, centro } = opciones;
  // Label axes: rolled in the image plane, then tilted about the camera's x and y axes.
  const rot = (v: [number, number, number]): [number, number, number] => {
    let [x, y, w] = v;
    [x, y] = [x * Math.cos(giro) - y * Math.sin(giro), x * Math.sin(giro) + y * Math.cos(giro)];
    [y, w] = [y * Math.cos(inclX) - w * Math.sin(inclX), y * Math.sin(inclX) + w * Math.cos(inclX)];
    [x, w] = [
      x * Math.cos(inclY) + w * Math.sin(inclY),
      -x * Math.sin(inclY) + w * Math.cos(inclY),
    ];
    return [x, y, w];
  };
  const ex = rot([1, 0, 0]);
  const ey = rot([0, 1, 0]);
  const nrm: [number, number, number] = [
    ex[1] * ey[2] - ex[2] * ey[1],
    ex[2] * ey[0] - ex[0] * ey[2],
    ex[0] * ey[1] - ex[1] * ey[0],
  ];
  const C: [number, number, number] = [centro[0], centro[1], z];
  const nC = nrm[0] * C[0] + nrm[1] * C[1] + nrm[2] * C[2];
  const mitad = lado / 2;
  return (x, y) => {
    const a = (x - cam.cx) / cam.f;
    const b = (y - cam.cy) / cam.f;
    const nr = nrm[0] * a + nrm[1] * b + nrm[2];
    if (Math.abs(nr) < 1e-6) return null;
    const l = nC / nr;
    if (l <= 0) return null;
    const px = l * a - C[0];
    const py = l * b - C[1];
    const pz = l - C[2];
    return {
      u: px * ex[0] + py * ex[1] + pz * ex[2] + mitad,
      v: px * ey[0] + py * ey[1] + pz * ey[2] + mitad,
      luz: 0.55 + 0.45 * Math.abs(nr / Math.hypot(a, b, 1)),
    };
  };
}

/**
 * A label wrapped round a cylinder of radius `radio` (modules) whose axis runs
 * vertically (or horizontally) through the frame, the nearest line of the
 * cylinder at distance z; the label's centre sits at angle `theta0` from that line.
 */
function cilindro(
  cam: Camara,
  opciones: {
    z: number;
    radio: number;
    theta0: number;
    horizontal: boolean;
    giro: number;
    desplazamiento: number;
  },
  lado: number,
): { mapa: Mapa; cuerpo: (x: number, y: number) => number | null } {
  const { z, radio, theta0, horizontal, giro, desplazamiento } = opciones;
  const D = z + radio;
  const cos = Math.cos(giro);
  const sin = Math.sin(giro);
  const mitad = lado / 2;
  const interseccion = (x: number, y: number): { theta: number; alto: number } | null => {
    let dx = x - cam.cx;
    let dy = y - cam.cy;
    [dx, dy] = [dx * cos - dy * sin, dx * sin + dy * cos];
    if (horizontal) [dx, dy] = [dy, -dx];
    const a = dx / cam.f;
    const b = dy / cam.f;
    const ax = desplazamiento;
    const A = a * a + 1;
    const B = a * ax + D;
    const Cc = ax * ax + D * D - radio * radio;
    const disc = B * B - A * Cc;
    if (disc < 0) return null;
    const l = (B - Math.sqrt(disc)) / A;
    const X = l * a - ax;
    const Z = l - D;
    return { theta: Math.atan2(X, -Z), alto: l * b };
  };
  const luzEn = (theta: number): number => 0.3 + 0.7 * Math.max(0, Math.cos(theta - 0.25));
  return {
    mapa: (x, y) => {
      const p = interseccion(x, y);
      if (!p) return null;
      return { u: radio * (p.theta - theta0) + mitad, v: p.alto + mitad, luz: luzEn(p.theta) };
    },
    cuerpo: (x, y) => {
      const p = interseccion(x, y);
      return p ? luzEn(p.theta) : null;
    },
  };
}

/** The linear picture being made: three planes of light in [0, 1]. */
interface Lienzo {
  ancho: number;
  alto: number;
  c: [Float32Array, Float32Array, Float32Array];
}

function fondo(r: Azar, ancho: number, alto: number): Lienzo {
  const n = ancho * alto;
  const c: Lienzo['c'] = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  const base = [entre(r, 0.2, 0.7), entre(r, 0.2, 0.7), entre(r, 0.2, 0.7)];
  const ondas = Array.from({ length: 4 }, () => ({
    fx: entre(r, 0.5, 6) / ancho,
    fy: entre(r, 0.5, 6) / alto,
    fase: entre(r, 0, 6.28),
    amp: entre(r, 0.03, 0.12),
  }));
  const rects = Array.from({ length: 6 }, () => ({
    x0: entre(r, 0, ancho),
    y0: entre(r, 0, alto),
    w: entre(r, 0.05, 0.4) * ancho,
    h: entre(r, 0.05, 0.4) * alto,
    color: [entre(r, 0.05, 0.95), entre(r, 0.05, 0.95), entre(r, 0.05, 0.95)],
  }));
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      let s = 0;
      for (const o of ondas) s += o.amp * Math.sin(2 * Math.PI * (o.fx * x + o.fy * y) + o.fase);
      let color = base;
      for (const q of rects) {
        if (x >= q.x0 && x < q.x0 + q.w && y >= q.y0 && y < q.y0 + q.h) color = q.color;
      }
      const i = y * ancho + x;
      for (let k = 0; k < 3; k++) c[k][i] = Math.min(1, Math.max(0, color[k]! + s));
    }
  }
  return { ancho, alto, c };
}

const SUB = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

/** The box holding a label, found on a coarse grid and widened by a cell. */
function caja(l: Lienzo, mapa: Mapa, etiqueta: Etiqueta): [number, number, number, number] {
  const paso = 6;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < l.alto; y += paso) {
    for (let x = 0; x < l.ancho; x += paso) {
      const p = mapa(x, y);
      if (!p || etiqueta(p.u, p.v) === null) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  if (x0 === Infinity) return [0, 0, 0, 0];
  return [x0 - paso * 2, y0 - paso * 2, x1 + paso * 2, y1 + paso * 2];
}

/** Paints a label through its map, 2×2 samples a pixel, over what the picture holds. */
function pintar(l: Lienzo, mapa: Mapa, etiqueta: Etiqueta, tinte: [number, number, number]): void {
  const [x0, y0, x1, y1] = caja(l, mapa, etiqueta);
  for (let y = Math.max(0, y0); y < Math.min(l.alto, y1); y++) {
    for (let x = Math.max(0, x0); x < Math.min(l.ancho, x1); x++) {
      let suma = 0;
      let dentro = 0;
      for (const [sx, sy] of SUB) {
        const p = mapa(x + sx, y + sy);
        if (!p) continue;
        const refl = etiqueta(p.u, p.v);
        if (refl === null) continue;
        suma += refl * p.luz;
        dentro++;
      }
      if (dentro === 0) continue;
      const i = y * l.ancho + x;
      const peso = dentro / 4;
      const valor = suma / dentro;
      for (let k = 0; k < 3; k++) l.c[k][i] = l.c[k][i]! * (1 - peso) + valor * tinte[k] * peso;
    }
  }
}

function pintarCuerpo(
  l: Lienzo,
  cuerpo: (x: number, y: number) => number | null,
  color: number[],
): void {
  for (let y = 0; y < l.alto; y++) {
    for (let x = 0; x < l.ancho; x++) {
      const luz = cuerpo(x + 0.5, y + 0.5);
      if (luz === null) continue;
      const i = y * l.ancho + x;
      for (let k = 0; k < 3; k++) l.c[k][i] = color[k]! * luz;
    }
  }
}

function desenfocar(l: Lienzo, sigma: number): void {
  const radio = Math.ceil(sigma * 3);
  const nucleo = Array.from({ length: 2 * radio + 1 }, (_, i) =>
    Math.exp(-((i - radio) ** 2) / (2 * sigma * sigma)),
  );
  const total = nucleo.reduce((a, b) => a + b, 0);
  const k = nucleo.map((v) => v / total);
  const tmp = new Float32Array(l.ancho * l.alto);
  for (const canal of l.c) {
    for (let y = 0; y < l.alto; y++) {
      for (let x = 0; x < l.ancho; x++) {
        let s = 0;
        for (let j = -radio; j <= radio; j++) {
          const xx = Math.min(l.ancho - 1, Math.max(0, x + j));
          s += canal[y * l.ancho + xx]! * k[j + radio]!;
        }
        tmp[y * l.ancho + x] = s;
      }
    }
    for (let y = 0; y < l.alto; y++) {
      for (let x = 0; x < l.ancho; x++) {
        let s = 0;
        for (let j = -radio; j <= radio; j++) {
          const yy = Math.min(l.alto - 1, Math.max(0, y + j));
          s += tmp[yy * l.ancho + x]! * k[j + radio]!;
        }
        canal[y * l.ancho + x] = s;
      }
    }
  }
}

function moverse(l: Lienzo, largo: number, angulo: number): void {
  const pasos = Math.max(2, Math.round(largo) + 1);
  const dx = Math.cos(angulo);
  const dy = Math.sin(angulo);
  const tmp = new Float32Array(l.ancho * l.alto);
  for (const canal of l.c) {
    for (let y = 0; y < l.alto; y++) {
      for (let x = 0; x < l.ancho; x++) {
        let s = 0;
        for (let p = 0; p < pasos; p++) {
          const t = (p / (pasos - 1) - 0.5) * largo;
          const xx = Math.min(l.ancho - 1, Math.max(0, Math.round(x + t * dx)));
          const yy = Math.min(l.alto - 1, Math.max(0, Math.round(y + t * dy)));
          s += canal[yy * l.ancho + xx]!;
        }
        tmp[y * l.ancho + x] = s / pasos;
      }
    }
    canal.set(tmp);
  }
}

interface Luz {
  brillo: number;
  /** Light falling off across the frame: strength and direction. */
  gradiente: number;
  angulo: number;
  brillos: { x: number; y: number; radio: number; fuerza: number }[];
}

function iluminar(l: Lienzo, luz: Luz): void {
  const dx = Math.cos(luz.angulo) / l.ancho;
  const dy = Math.sin(luz.angulo) / l.alto;
  for (let y = 0; y < l.alto; y++) {
    for (let x = 0; x < l.ancho; x++) {
      const t = (x - l.ancho / 2) * dx + (y - l.alto / 2) * dy;
      let factor = luz.brillo * Math.max(0.08, 1 + luz.gradiente * t * 2);
      let extra = 0;
      for (const b of luz.brillos) {
        const d2 = ((x - b.x) ** 2 + (y - b.y) ** 2) / (b.radio * b.radio);
        extra += b.fuerza * Math.exp(-d2);
      }
      factor = Math.max(0, factor);
      const i = y * l.ancho + x;
      for (let k = 0; k < 3; k++) l.c[k][i] = l.c[k][i]! * factor + extra;
    }
  }
}

/** The camera's tone curve (gamma), tabulated: the frame's pixels go through it millions of times. */
const NIVELES_CURVA = 4096;
const CURVA = Float32Array.from({ length: NIVELES_CURVA + 1 }, (_, i) =>
  Math.pow(i / NIVELES_CURVA, 1 / 2.2),
);

function aJpeg(r: Azar, l: Lienzo, ruido: number, calidad: number): Uint8Array {
  const n = l.ancho * l.alto;
  const rgba = Buffer.alloc(n * 4);
  // Normal deviates drawn once per frame and picked at random, far cheaper than one each.
  const normales = Float32Array.from({ length: 1 << 16 }, () => gauss(r));
  const mascara = (1 << 16) - 1;
  let semilla = Math.floor(r() * 0xffffffff) >>> 0;
  const siguiente = (): number => {
    semilla ^= semilla << 13;
    semilla ^= semilla >>> 17;
    semilla ^= semilla << 5;
    return normales[(semilla >>> 0) & mascara]!;
  };
  for (let i = 0; i < n; i++) {
    // Sensor noise is partly shared by the three channels (luma) and partly not.
    const comun = ruido > 0 ? siguiente() * ruido : 0;
    for (let k = 0; k < 3; k++) {
      const propio = ruido > 0 ? siguiente() * ruido * 0.5 : 0;
      const lineal = Math.min(1, Math.max(0, l.c[k][i]!));
      const v = CURVA[Math.round(lineal * NIVELES_CURVA)]! + comun + propio;
      rgba[i * 4 + k] = Math.min(255, Math.max(0, Math.round(v * 255)));
    }
    rgba[i * 4 + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data: rgba, width: l.ancho, height: l.alto }, calidad).data);
}

function camara(ancho: number, alto: number): Camara {
  // About a 65° horizontal field of view, as a phone's main camera.
  return { f: ancho * 0.78, cx: ancho / 2, cy: alto / 2 };
}

/** How many frames of each group a size gets. */
const POR_GRUPO: Record<Grupo, number> = {
  limpio: 8,
  'modulos-pequenos': 8,
  rotacion: 8,
  perspectiva: 8,
  cilindro: 42,
  movimiento: 8,
  desenfoque: 8,
  ruido: 8,
  'poca-luz': 8,
  'luz-desigual': 8,
  'jpeg-fuerte': 8,
  rayado: 8,
  'dos-codigos': 8,
  'sin-codigo': 8,
  invertido: 8,
  temblor: 8,
  'desenfoque-ruido': 8,
  'oscuro-ruido': 8,
};
/** Cylinder frames go through these arcs in turn (degrees). */
export const ARCOS = [30, 45, 60, 75, 90, 100, 110] as const;

/** The description of every frame: cheap, and what `dibujar` turns into pixels. */
export interface Escena {
  grupo: Grupo;
  indice: number;
  ancho: number;
  alto: number;
  semilla: number;
}

export function escenas(grupos: readonly Grupo[] = GRUPOS): Escena[] {
  const lista: Escena[] = [];
  let semilla = SEMILLA;
  for (const grupo of GRUPOS) {
    for (const [ancho, alto] of tamanosDe(grupo)) {
      for (let i = 0; i < POR_GRUPO[grupo]; i++) {
        semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0;
        if (grupos.includes(grupo)) lista.push({ grupo, indice: i, ancho, alto, semilla });
      }
    }
  }
  return lista;
}

export function dibujar(e: Escena): Cuadro {
  const r = aleatorio(e.semilla);
  const { grupo, ancho, alto } = e;
  const cam = camara(ancho, alto);
  const escala = ancho / 1280;
  const l = fondo(r, ancho, alto);
  const version = 1 + Math.floor(r() * 6);
  const nivel = elegir(r, NIVELES);
  const texto = elegir(r, TEXTOS);
  const m = matriz(texto, version, nivel);
  const lado = m.n;
  const tinte: [number, number, number] = [entre(r, 0.93, 1), entre(r, 0.93, 1), entre(r, 0.9, 1)];
  // Pixels per module at the label's centre.
  let modulo = entre(r, 4, 9) * escala;
  if (grupo === 'modulos-pequenos') modulo = entre(r, 1.5, 2.4);
  // Codes keep a size that fits the frame with its quiet zone.
  modulo = Math.min(modulo, (alto * 0.8) / (lado + 2 * MARGEN));
  const z = cam.f / modulo;
  const centro: [number, number] = [
    (entre(r, -0.12, 0.12) * ancho) / modulo,
    (entre(r, -0.1, 0.1) * alto) / modulo,
  ];
  const giro = grupo === 'rotacion' ? entre(r, 0, 2 * Math.PI) : entre(r, -6, 6) * (Math.PI / 180);
  const incl = grupo === 'perspectiva' ? entre(r, 30, 55) : entre(r, 0, 10);
  const direccion = entre(r, 0, 2 * Math.PI);
  const inclX = incl * (Math.PI / 180) * Math.cos(direccion);
  const inclY = incl * (Math.PI / 180) * Math.sin(direccion);
  const invertida = grupo === 'invertido';
  const textos = invertida ? [] : [texto];
  let arco: number | undefined;
  let radioPx: number | undefined;

  if (grupo === 'cilindro' || (grupo === 'luz-desigual' && r() < 0.5)) {
    arco = grupo === 'cilindro' ? ARCOS[e.indice % ARCOS.length]! : entre(r, 30, 70);
    const anchoEtiqueta = lado + 2 * MARGEN + 4;
    const radio = anchoEtiqueta / (arco * (Math.PI / 180));
    radioPx = Math.round(radio * modulo);
    const cil = cilindro(
      cam,
      {
        z,
        radio,
        theta0: entre(r, -12, 12) * (Math.PI / 180),
        horizontal: r() < 0.3,
        giro: entre(r, -8, 8) * (Math.PI / 180),
        desplazamiento: centro[0] * 0.5,
      },
      lado,
    );
    const pintura = elegir(r, [
      [0.1, 0.45, 0.2],
      [0.85, 0.85, 0.85],
      [0.08, 0.08, 0.09],
      [0.5, 0.52, 0.55],
    ]);
    pintarCuerpo(l, cil.cuerpo, pintura);
    pintar(l, cil.mapa, etiquetaQr(m, false), tinte);
  } else if (grupo === 'dos-codigos') {
    const otro = elegir(
      r,
      TEXTOS.filter((t) => t !== texto),
    );
    const m2 = matriz(otro, 1 + Math.floor(r() * 6), elegir(r, NIVELES));
    modulo = Math.min(modulo, (ancho * 0.42) / (Math.max(lado, m2.n) + 2 * MARGEN));
    const zz = cam.f / modulo;
    const sep = (ancho * 0.24) / modulo;
    for (const [mm, signo] of [
      [m, -1],
      [m2, 1],
    ] as const) {
      pintar(
        l,
        plano(
          cam,
          { z: zz, giro, inclX: 0, inclY: 0, centro: [signo * sep, centro[1] * 0.3] },
          mm.n,
        ),
        etiquetaQr(mm, false),
        tinte,
      );
    }
    textos.push(otro);
  } else {
    const etiqueta = grupo === 'sin-codigo' ? etiquetaSinCodigo(r, lado) : etiquetaQr(m, invertida);
    pintar(l, plano(cam, { z, giro, inclX, inclY, centro }, lado), etiqueta, tinte);
    if (grupo === 'sin-codigo') textos.length = 0;
  }

  if (grupo === 'rayado') {
    const cx = ancho / 2 + centro[0] * modulo;
    const cy = alto / 2 + centro[1] * modulo;
    const ladoPx = lado * modulo;
    // Scratches: thin light and dark strokes across the code.
    for (let s = 0; s < 3; s++) {
      const a = entre(r, 0, Math.PI);
      const x = cx + entre(r, -0.5, 0.5) * ladoPx;
      const y = cy + entre(r, -0.5, 0.5) * ladoPx;
      const grosor = entre(r, 0.15, 0.4) * modulo;
      const tono = r() < 0.6 ? 0.95 : 0.05;
      for (let t = -ladoPx * 0.6; t < ladoPx * 0.6; t += 0.5) {
        const px = x + t * Math.cos(a);
        const py = y + t * Math.sin(a);
        for (let gy = -grosor; gy <= grosor; gy += 0.5) {
          const xx = Math.round(px - gy * Math.sin(a));
          const yy = Math.round(py + gy * Math.cos(a));
          if (xx >= 0 && yy >= 0 && xx < ancho && yy < alto) {
            for (let k = 0; k < 3; k++) l.c[k][yy * ancho + xx] = tono;
          }
        }
      }
    }
    // A thumb or a sticker over a corner of the data, away from the finder patterns.
    const bx = cx + entre(r, 0.05, 0.3) * ladoPx;
    const by = cy + entre(r, 0.05, 0.3) * ladoPx;
    const br = entre(r, 0.05, 0.11) * ladoPx;
    const piel = [entre(r, 0.5, 0.8), entre(r, 0.35, 0.55), entre(r, 0.25, 0.45)];
    for (let y = Math.floor(by - br); y < by + br; y++) {
      for (let x = Math.floor(bx - br); x < bx + br; x++) {
        if (x < 0 || y < 0 || x >= ancho || y >= alto) continue;
        if ((x - bx) ** 2 + (y - by) ** 2 > br * br) continue;
        for (let k = 0; k < 3; k++) l.c[k][y * ancho + x] = piel[k]!;
      }
    }
  }

  const luz: Luz = { brillo: 1, gradiente: entre(r, 0, 0.3), angulo: direccion, brillos: [] };
  if (grupo === 'poca-luz') luz.brillo = entre(r, 0.05, 0.14);
  if (grupo === 'oscuro-ruido') luz.brillo = entre(r, 0.03, 0.08);
  if (grupo === 'temblor' || grupo === 'desenfoque-ruido') luz.brillo = entre(r, 0.35, 1);
  if (grupo === 'luz-desigual') {
    luz.gradiente = entre(r, 0.6, 0.9);
    const lp = lado * modulo;
    for (let b = 0; b < 1 + Math.floor(r() * 2); b++) {
      luz.brillos.push({
        x: ancho / 2 + centro[0] * modulo + entre(r, -0.35, 0.35) * lp,
        y: alto / 2 + centro[1] * modulo + entre(r, -0.35, 0.35) * lp,
        radio: entre(r, 0.06, 0.14) * lp,
        fuerza: entre(r, 0.6, 1.6),
      });
    }
  }
  iluminar(l, luz);
  if (grupo === 'movimiento') moverse(l, entre(r, 1, 2.6) * modulo, entre(r, 0, Math.PI));
  // A hand's shake during the exposure: shorter than `movimiento`'s sweep, any way.
  if (grupo === 'temblor') moverse(l, entre(r, 0.7, 1.8) * modulo, entre(r, 0, Math.PI));
  const desenfoque =
    grupo === 'desenfoque'
      ? entre(r, 0.4, 1) * modulo
      : grupo === 'desenfoque-ruido'
        ? entre(r, 0.3, 0.7) * modulo
        : entre(r, 0.3, 0.6) * escala;
  desenfocar(l, desenfoque);
  const ruido =
    grupo === 'ruido'
      ? entre(r, 0.06, 0.14)
      : grupo === 'poca-luz'
        ? 0.03
        : grupo === 'oscuro-ruido'
          ? entre(r, 0.05, 0.1)
          : CUADROS_POR_ESCENA[grupo]
            ? entre(r, 0.03, 0.07)
            : entre(r, 0.005, 0.015);
  const calidad = grupo === 'jpeg-fuerte' ? Math.round(entre(r, 8, 20)) : 80;
  const primero = aJpeg(r, l, ruido, calidad);
  // The same light on the sensor, fresh noise on each frame.
  const siguientes = Array.from({ length: (CUADROS_POR_ESCENA[grupo] ?? 1) - 1 }, () =>
    aJpeg(r, l, ruido, calidad),
  );
  return {
    grupo,
    nombre: `${grupo}-${ancho}x${alto}-${String(e.indice).padStart(2, '0')}`,
    ancho,
    alto,
    textos,
    arco,
    radioPx,
    jpeg: primero,
    siguientes,
  };
}
