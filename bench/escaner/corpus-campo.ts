/**
 * A second corpus, made apart from corpus.ts and never tuned on: its figures
 * are the ones that say what a phone will do. Another generator and another
 * degradation model: labels mapped through a homography or wrapped round
 * cylinders of several radii (glossy, with a specular streak), ink that
 * spreads, shadows, scratches and a thumb over the code, lens blur with a disk
 * kernel, motion along any direction, noise in the sensor's own domain (a
 * Bayer mosaic with shot and read noise, then demosaiced), a phone's
 * sharpening and JPEG. Each still scene gives a few frames that differ only in
 * their noise, as a camera's consecutive frames do.
 */
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

export const GRUPOS_CAMPO = [
  'limpio',
  'movimiento',
  'desenfoque',
  'cilindro',
  'danado',
  'luz-desigual',
  'poca-luz',
  'sin-codigo',
  'invertido',
] as const;
export type GrupoCampo = (typeof GRUPOS_CAMPO)[number];
export const GRUPOS_CAMPO_SIN_LECTURA: readonly GrupoCampo[] = ['sin-codigo', 'invertido'];

export const TAMANOS_CAMPO: readonly [number, number][] = [
  [640, 480],
  [1280, 720],
];
/** Scenes per group and size. */
const POR_TAMANO = 8;
/** Frames of each still scene, differing in their noise alone. */
export const CUADROS_POR_ESCENA_CAMPO = 3;
export const SEMILLA_CAMPO = 7_340_011;

export interface EscenaCampo {
  grupo: GrupoCampo;
  indice: number;
  ancho: number;
  alto: number;
  semilla: number;
}

export interface CuadrosCampo {
  grupo: GrupoCampo;
  nombre: string;
  textos: string[];
  /** The still scene's frames, as JPEG. */
  jpegs: Uint8Array[];
}

export function escenasCampo(grupos: readonly GrupoCampo[] = GRUPOS_CAMPO): EscenaCampo[] {
  const lista: EscenaCampo[] = [];
  let semilla = SEMILLA_CAMPO;
  for (const grupo of GRUPOS_CAMPO) {
    for (const [ancho, alto] of TAMANOS_CAMPO) {
      for (let indice = 0; indice < POR_TAMANO; indice++) {
        semilla = (Math.imul(semilla ^ (semilla >>> 16), 0x45d9f3b) + 0x9e3779b9) >>> 0;
        if (grupos.includes(grupo)) lista.push({ grupo, indice, ancho, alto, semilla });
      }
    }
  }
  return lista;
}

/** xorshift128+, reduced to 32 bits: another generator than corpus.ts's. */
function azar(semilla: number): () => number {
  let a = semilla >>> 0 || 1;
  let b = Math.imul(semilla, 0x2545f491) >>> 0 || 7;
  return () => {
    let t = a;
    const s = b;
    a = s;
    t ^= t << 11;
    t ^= t >>> 8;
    b = (t ^ s ^ (s >>> 19)) >>> 0;
    return b / 4294967296;
  };
}
type Azar = ReturnType<typeof azar>;
const en = (r: Azar, a: number, b: number): number => a + (b - a) * r();
const normal = (r: Azar): number => {
  // Irwin–Hall: cheap, bounded and near enough to normal for sensor noise.
  let s = 0;
  for (let i = 0; i < 6; i++) s += r();
  return (s - 3) * Math.SQRT2;
};

const SERIALES = ['OX-30417', 'CIL-2L-7781', 'OX-0009 ', 'MED-40L-1203', 'OX-77120', 'CIL-10L-5'];

interface Codigo {
  n: number;
  oscuro: Uint8Array;
}

function codigo(texto: string, r: Azar): Codigo {
  const nivel = (['L', 'M', 'Q', 'H'] as const)[Math.floor(r() * 4)]!;
  // The drawn version, or the smallest above it that holds the text at that level.
  let version = 1 + Math.floor(r() * 5);
  const crear = (): ReturnType<typeof QRCode.create> | null => {
    try {
      return QRCode.create(texto, { errorCorrectionLevel: nivel, version });
    } catch {
      return null;
    }
  };
  let qr = crear();
  while (!qr) {
    version++;
    qr = crear();
  }
  const n = qr.modules.size;
  const oscuro = new Uint8Array(n * n);
  for (let i = 0; i < n * n; i++) oscuro[i] = qr.modules.data[i] ? 1 : 0;
  return { n, oscuro };
}

/** Blocks of the same grid and size that are no code (no finder patterns). */
function sinCodigo(n: number, r: Azar): Codigo {
  const oscuro = new Uint8Array(n * n);
  for (let i = 0; i < n * n; i++) oscuro[i] = r() < 0.45 ? 1 : 0;
  return { n, oscuro };
}

/** Reflectance of the label at (u, v) in modules, or null off the label. */
type Etiqueta = (u: number, v: number) => number | null;

const ZONA = 4;

function etiqueta(c: Codigo, invertida: boolean, tinta: number): Etiqueta {
  const papel = 0.86;
  const oscuro = invertida ? papel : 0.06;
  const claro = invertida ? 0.06 : papel;
  const borde = ZONA + 1.5;
  return (u, v) => {
    if (u < -borde || v < -borde || u >= c.n + borde || v >= c.n + borde) return null;
    if (u < 0 || v < 0 || u >= c.n || v >= c.n) return claro;
    const cu = Math.floor(u);
    const cv = Math.floor(v);
    if (c.oscuro[cv * c.n + cu]) return oscuro;
    // Ink spread: a light module near a dark neighbour darkens at its edge.
    const fu = u - cu;
    const fv = v - cv;
    const junto = (du: number, dv: number): boolean => {
      const x = cu + du;
      const y = cv + dv;
      return x >= 0 && y >= 0 && x < c.n && y < c.n && c.oscuro[y * c.n + x] === 1;
    };
    if (
      (fu < tinta && junto(-1, 0)) ||
      (fu > 1 - tinta && junto(1, 0)) ||
      (fv < tinta && junto(0, -1)) ||
      (fv > 1 - tinta && junto(0, 1))
    ) {
      return oscuro;
    }
    return claro;
  };
}

/** Where a pixel's ray meets the label: label coordinates in modules and the surface's light factor. */
type Proyeccion = (x: number, y: number) => { u: number; v: number; luz: number } | null;

/** A flat label through the homography of its plane, tilted by yaw and pitch and rolled. */
function homografia(
  ancho: number,
  alto: number,
  lado: number,
  modulo: number,
  r: Azar,
  inclinacion: number,
): { proyeccion: Proyeccion; cx: number; cy: number } {
  const f = ancho * 0.85;
  const guinada = en(r, -1, 1) * inclinacion;
  const cabeceo = en(r, -1, 1) * inclinacion;
  const giro = en(r, -Math.PI, Math.PI);
  const z = f / modulo;
  const cx = ancho / 2 + en(r, -0.1, 0.1) * ancho;
  const cy = alto / 2 + en(r, -0.1, 0.1) * alto;
  // Columns of R·[e1 e2] and the translation, in camera space.
  const [cg, sg] = [Math.cos(guinada), Math.sin(guinada)];
  const [cc, sc] = [Math.cos(cabeceo), Math.sin(cabeceo)];
  const [cr, sr] = [Math.cos(giro), Math.sin(giro)];
  const rot = (x: number, y: number): [number, number, number] => {
    const x1 = x * cr - y * sr;
    const y1 = x * sr + y * cr;
    const y2 = y1 * cc;
    const z2 = y1 * sc;
    return [x1 * cg + z2 * sg, y2, -x1 * sg + z2 * cg];
  };
  const e1 = rot(1, 0);
  const e2 = rot(0, 1);
  const t: [number, number, number] = [
    -(lado / 2) * (e1[0] + e2[0]),
    -(lado / 2) * (e1[1] + e2[1]),
    z,
  ];
  t[2] += -(lado / 2) * (e1[2] + e2[2]);
  // H maps (u, v, 1) to the image; its inverse maps pixels back.
  const H = [
    f * e1[0] + cx * e1[2],
    f * e2[0] + cx * e2[2],
    f * t[0] + cx * t[2],
    f * e1[1] + cy * e1[2],
    f * e2[1] + cy * e2[2],
    f * t[1] + cy * t[2],
    e1[2],
    e2[2],
    t[2],
  ] as const;
  const [a, b, c, d, e, g, h, i, j] = H;
  const det = a * (e * j - g * i) - b * (d * j - g * h) + c * (d * i - e * h);
  const inv = [
    (e * j - g * i) / det,
    (c * i - b * j) / det,
    (b * g - c * e) / det,
    (g * h - d * j) / det,
    (a * j - c * h) / det,
    (c * d - a * g) / det,
    (d * i - e * h) / det,
    (b * h - a * i) / det,
    (a * e - b * d) / det,
  ];
  const luz = 0.75 + 0.25 * Math.abs(cg * cc);
  const proyeccion: Proyeccion = (x, y) => {
    const w = inv[6]! * x + inv[7]! * y + inv[8]!;
    if (w <= 0) return null;
    return {
      u: (inv[0]! * x + inv[1]! * y + inv[2]!) / w,
      v: (inv[3]! * x + inv[4]! * y + inv[5]!) / w,
      luz,
    };
  };
  return { proyeccion, cx, cy };
}

/**
 * A label wrapped round a cylinder (axis tilted up to ±20° from upright),
 * seen nearly orthographically: the column at distance d from the axis shows
 * the surface at θ = asin(d / r). Glossy: a specular streak runs along it.
 */
function cilindro(
  ancho: number,
  alto: number,
  lado: number,
  modulo: number,
  r: Azar,
): { proyeccion: Proyeccion; cuerpo: (x: number, y: number) => number | null } {
  const arco = en(r, 40, 130) * (Math.PI / 180);
  const largo = lado + 2 * ZONA + 3;
  const radio = (largo / arco) * modulo;
  const inclinado = en(r, -20, 20) * (Math.PI / 180);
  const [ci, si] = [Math.cos(inclinado), Math.sin(inclinado)];
  const ejeX = ancho / 2 + en(r, -0.08, 0.08) * ancho;
  const centroY = alto / 2 + en(r, -0.06, 0.06) * alto;
  const theta0 = en(r, -0.35, 0.35) * (arco / 2);
  const brillo = en(r, -0.6, 0.6);
  const anchoBrillo = en(r, 0.05, 0.14);
  const fuerza = en(r, 0.5, 2.2);
  const local = (x: number, y: number): { theta: number; t: number; luz: number } | null => {
    const dx = x - ejeX;
    const dy = y - centroY;
    const d = dx * ci + dy * si;
    const t = -dx * si + dy * ci;
    const s = d / radio;
    if (Math.abs(s) >= 1) return null;
    const theta = Math.asin(s);
    const difusa = 0.35 + 0.65 * Math.cos(theta - 0.3);
    const especular = fuerza * Math.exp(-(((theta - brillo) / anchoBrillo) ** 2));
    return { theta, t, luz: difusa + especular };
  };
  return {
    proyeccion: (x, y) => {
      const p = local(x, y);
      if (!p) return null;
      return {
        u: ((p.theta - theta0) * radio) / modulo + lado / 2,
        v: p.t / modulo + lado / 2,
        luz: p.luz,
      };
    },
    cuerpo: (x, y) => local(x, y)?.luz ?? null,
  };
}

/** Three planes of linear light. */
interface Imagen {
  ancho: number;
  alto: number;
  c: [Float32Array, Float32Array, Float32Array];
}

function fondoCampo(r: Azar, ancho: number, alto: number): Imagen {
  const n = ancho * alto;
  const c: Imagen['c'] = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  const manchas = Array.from({ length: 7 }, () => ({
    x: en(r, 0, ancho),
    y: en(r, 0, alto),
    s: en(r, 0.1, 0.5) * ancho,
    color: [en(r, 0.05, 0.8), en(r, 0.05, 0.8), en(r, 0.05, 0.8)],
  }));
  // Wood-grain stripes: edges in one direction, which no code has.
  const vetas = { f: en(r, 0.05, 0.4), a: en(r, 0, Math.PI), amp: en(r, 0, 0.12) };
  const [va, vb] = [Math.cos(vetas.a), Math.sin(vetas.a)];
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      let peso = 0.2;
      let rr = 0.3 * 0.2;
      let gg = 0.3 * 0.2;
      let bb = 0.3 * 0.2;
      for (const m of manchas) {
        const w = Math.exp(-((x - m.x) ** 2 + (y - m.y) ** 2) / (m.s * m.s));
        peso += w;
        rr += w * m.color[0]!;
        gg += w * m.color[1]!;
        bb += w * m.color[2]!;
      }
      const veta = vetas.amp * Math.sin((x * va + y * vb) * vetas.f);
      const i = y * ancho + x;
      c[0][i] = Math.max(0, rr / peso + veta);
      c[1][i] = Math.max(0, gg / peso + veta);
      c[2][i] = Math.max(0, bb / peso + veta);
    }
  }
  return { ancho, alto, c };
}

/** Rotated-grid 4-sample pattern (not corpus.ts's 2×2). */
const MUESTRAS = [
  [0.375, 0.125],
  [0.875, 0.375],
  [0.125, 0.625],
  [0.625, 0.875],
] as const;

function pintarEtiqueta(im: Imagen, p: Proyeccion, et: Etiqueta, papel: number[]): void {
  for (let y = 0; y < im.alto; y++) {
    for (let x = 0; x < im.ancho; x++) {
      let suma = 0;
      let dentro = 0;
      for (const [sx, sy] of MUESTRAS) {
        const q = p(x + sx, y + sy);
        if (!q) continue;
        const refl = et(q.u, q.v);
        if (refl === null) continue;
        suma += refl * q.luz;
        dentro++;
      }
      if (dentro === 0) continue;
      const i = y * im.ancho + x;
      const w = dentro / 4;
      const valor = suma / dentro;
      for (let k = 0; k < 3; k++) im.c[k][i] = im.c[k][i]! * (1 - w) + valor * papel[k]! * w;
    }
  }
}

function pintarCuerpo(
  im: Imagen,
  cuerpo: (x: number, y: number) => number | null,
  color: number[],
): void {
  for (let y = 0; y < im.alto; y++) {
    for (let x = 0; x < im.ancho; x++) {
      const luz = cuerpo(x + 0.5, y + 0.5);
      if (luz === null) continue;
      const i = y * im.ancho + x;
      for (let k = 0; k < 3; k++) im.c[k][i] = color[k]! * luz;
    }
  }
}

/** Light falling off across the frame, a vignette, and a soft shadow edge. */
function luzDesigual(im: Imagen, r: Azar, fuerte: boolean): void {
  const angulo = en(r, 0, 2 * Math.PI);
  const [ca, sa] = [Math.cos(angulo), Math.sin(angulo)];
  const caida = fuerte ? en(r, 0.5, 0.85) : en(r, 0, 0.25);
  const sombra = fuerte && r() < 0.7;
  const sombraA = en(r, 0, Math.PI);
  const [sx, sy] = [Math.cos(sombraA), Math.sin(sombraA)];
  const sombraD = en(r, -0.15, 0.15);
  const sombraF = en(r, 0.35, 0.7);
  for (let y = 0; y < im.alto; y++) {
    for (let x = 0; x < im.ancho; x++) {
      const nx = x / im.ancho - 0.5;
      const ny = y / im.alto - 0.5;
      let f = Math.max(0.05, 1 - (caida * (1 + 2 * (nx * ca + ny * sa))) / 2);
      f *= 1 - 0.35 * (nx * nx + ny * ny);
      if (sombra) {
        const d = (nx * sx + ny * sy - sombraD) * 40;
        f *= 1 - sombraF / (1 + Math.exp(-d));
      }
      const i = y * im.ancho + x;
      for (let k = 0; k < 3; k++) im.c[k][i] = im.c[k][i]! * f;
    }
  }
}

/** Abraded ink (strokes a fraction of a module wide) and a thumb over part of the code. */
function danar(im: Imagen, r: Azar, cx: number, cy: number, ladoPx: number, modulo: number): void {
  for (let s = 0; s < 2 + Math.floor(r() * 3); s++) {
    let x = cx + en(r, -0.5, 0.5) * ladoPx;
    let y = cy + en(r, -0.5, 0.5) * ladoPx;
    let a = en(r, 0, 2 * Math.PI);
    const grosor = en(r, 0.1, 0.35) * modulo;
    const tono = r() < 0.75 ? 0.9 : 0.08;
    for (let paso = 0; paso < ladoPx * 0.9; paso++) {
      a += en(r, -0.05, 0.05);
      x += Math.cos(a);
      y += Math.sin(a);
      for (let dy = -grosor; dy <= grosor; dy++) {
        for (let dx = -grosor; dx <= grosor; dx++) {
          const xx = Math.round(x + dx);
          const yy = Math.round(y + dy);
          if (xx < 0 || yy < 0 || xx >= im.ancho || yy >= im.alto) continue;
          if (dx * dx + dy * dy > grosor * grosor) continue;
          for (let k = 0; k < 3; k++) im.c[k][yy * im.ancho + xx] = tono;
        }
      }
    }
  }
  const lado = Math.floor(r() * 4);
  const [ux, uy] = [
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ][lado]!;
  const px = cx + ux * ladoPx * en(r, 0.42, 0.5);
  const py = cy + uy * ladoPx * en(r, 0.42, 0.5);
  // Held at the label's edge, between two finder patterns, over a tenth of the code or less.
  const ra = ladoPx * en(r, 0.08, 0.15);
  const rb = ladoPx * en(r, 0.12, 0.22);
  const piel = [en(r, 0.45, 0.75), en(r, 0.3, 0.5), en(r, 0.22, 0.4)];
  for (let y = Math.floor(py - rb); y < py + rb; y++) {
    for (let x = Math.floor(px - rb); x < px + rb; x++) {
      if (x < 0 || y < 0 || x >= im.ancho || y >= im.alto) continue;
      const a = ux !== 0 ? (x - px) / ra : (x - px) / rb;
      const b = ux !== 0 ? (y - py) / rb : (y - py) / ra;
      if (a * a + b * b > 1) continue;
      for (let k = 0; k < 3; k++)
        im.c[k][y * im.ancho + x] = piel[k]! * (0.7 + 0.3 * (1 - a * a - b * b));
    }
  }
}

/** Defocus: a uniform disk of radius `radio` pixels, summed row span by row span. */
function disco(im: Imagen, radio: number): void {
  if (radio < 0.5) return;
  const R = Math.ceil(radio);
  const spans = Array.from({ length: 2 * R + 1 }, (_, j) => {
    const dy = j - R;
    return Math.floor(Math.sqrt(Math.max(0, radio * radio - dy * dy)));
  });
  const { ancho, alto } = im;
  const prefijo = new Float64Array((ancho + 1) * alto);
  for (const canal of im.c) {
    for (let y = 0; y < alto; y++) {
      let s = 0;
      for (let x = 0; x < ancho; x++) {
        s += canal[y * ancho + x]!;
        prefijo[y * (ancho + 1) + x + 1] = s;
      }
    }
    // Every row's sums are taken before any pixel is written back.
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        let s = 0;
        let n = 0;
        for (let j = 0; j < spans.length; j++) {
          const yy = y + j - R;
          if (yy < 0 || yy >= alto) continue;
          const h = spans[j]!;
          const x0 = Math.max(0, x - h);
          const x1 = Math.min(ancho - 1, x + h);
          s += prefijo[yy * (ancho + 1) + x1 + 1]! - prefijo[yy * (ancho + 1) + x0]!;
          n += x1 - x0 + 1;
        }
        canal[y * ancho + x] = s / n;
      }
    }
  }
}

/** Motion: the frame averaged along a segment of `largo` pixels at `angulo`, bilinear. */
function mover(im: Imagen, largo: number, angulo: number): void {
  const pasos = Math.max(2, Math.ceil(largo * 2));
  const [dx, dy] = [Math.cos(angulo), Math.sin(angulo)];
  const { ancho, alto } = im;
  const tmp = new Float32Array(ancho * alto);
  for (const canal of im.c) {
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        let s = 0;
        for (let p = 0; p < pasos; p++) {
          const t = (p / (pasos - 1) - 0.5) * largo;
          const sx = Math.min(ancho - 1.001, Math.max(0, x + t * dx));
          const sy = Math.min(alto - 1.001, Math.max(0, y + t * dy));
          const x0 = sx | 0;
          const y0 = sy | 0;
          const fx = sx - x0;
          const fy = sy - y0;
          const i = y0 * ancho + x0;
          s +=
            (canal[i]! * (1 - fx) + canal[i + 1]! * fx) * (1 - fy) +
            (canal[i + ancho]! * (1 - fx) + canal[i + ancho + 1]! * fx) * fy;
        }
        tmp[y * ancho + x] = s / pasos;
      }
    }
    canal.set(tmp);
  }
}

const SRGB = (v: number): number =>
  v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
const TABLA_SRGB = Float32Array.from({ length: 4097 }, (_, i) => SRGB(i / 4096));

/**
 * The sensor and the phone's pipeline: exposure to electrons on an RGGB
 * mosaic, shot and read noise there, analogue gain, bilinear demosaic, white
 * balance, the sRGB curve, a mild unsharp mask and JPEG.
 */
function revelar(
  im: Imagen,
  r: Azar,
  sensor: {
    electrones: number;
    lectura: number;
    ganancia: number;
    balance: number[];
    calidad: number;
  },
): Uint8Array {
  const { ancho, alto } = im;
  const bayer = new Float32Array(ancho * alto);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const k = (y & 1) === 0 ? ((x & 1) === 0 ? 0 : 1) : (x & 1) === 0 ? 1 : 2;
      const i = y * ancho + x;
      const e = Math.max(0, im.c[k][i]! / sensor.balance[k]!) * sensor.electrones;
      const ruido = Math.sqrt(e + sensor.lectura * sensor.lectura) * normal(r);
      bayer[i] = Math.max(0, ((e + ruido) / sensor.electrones) * sensor.ganancia);
    }
  }
  const canal = (k: number, x: number, y: number): number => {
    // The mean of the neighbours (3×3) that carry channel k.
    let s = 0;
    let n = 0;
    for (let dy = -1; dy <= 1; dy++) {
      const yy = y + dy;
      if (yy < 0 || yy >= alto) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx;
        if (xx < 0 || xx >= ancho) continue;
        const kk = (yy & 1) === 0 ? ((xx & 1) === 0 ? 0 : 1) : (xx & 1) === 0 ? 1 : 2;
        if (kk !== k) continue;
        s += bayer[yy * ancho + xx]!;
        n++;
      }
    }
    return s / n;
  };
  const planos = [
    new Float32Array(ancho * alto),
    new Float32Array(ancho * alto),
    new Float32Array(ancho * alto),
  ];
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = y * ancho + x;
      for (let k = 0; k < 3; k++) {
        const v = Math.min(1, canal(k, x, y) * sensor.balance[k]!);
        planos[k]![i] = TABLA_SRGB[Math.round(Math.max(0, v) * 4096)]!;
      }
    }
  }
  const rgba = Buffer.alloc(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = y * ancho + x;
      for (let k = 0; k < 3; k++) {
        const p = planos[k]!;
        const vecinos =
          (p[y > 0 ? i - ancho : i]! +
            p[y < alto - 1 ? i + ancho : i]! +
            p[x > 0 ? i - 1 : i]! +
            p[x < ancho - 1 ? i + 1 : i]!) /
          4;
        const v = p[i]! + 0.6 * (p[i]! - vecinos);
        rgba[i * 4 + k] = Math.min(255, Math.max(0, Math.round(v * 255)));
      }
      rgba[i * 4 + 3] = 255;
    }
  }
  return new Uint8Array(
    jpeg.encode({ data: rgba, width: ancho, height: alto }, sensor.calidad).data,
  );
}

export function dibujarCampo(e: EscenaCampo): CuadrosCampo {
  const r = azar(e.semilla);
  const { grupo, ancho, alto } = e;
  const escala = ancho / 1280;
  const im = fondoCampo(r, ancho, alto);
  const texto = SERIALES[Math.floor(r() * SERIALES.length)]!;
  const c = grupo === 'sin-codigo' ? sinCodigo(21 + 4 * Math.floor(r() * 4), r) : codigo(texto, r);
  const lado = c.n;
  let modulo = en(r, 3.2, 8) * Math.max(escala, 0.75);
  modulo = Math.min(modulo, (alto * 0.78) / (lado + 2 * ZONA));
  const et = etiqueta(c, grupo === 'invertido', en(r, 0, 0.12));
  const papel = [en(r, 0.92, 1), en(r, 0.92, 1), en(r, 0.88, 1)];
  let centro: [number, number] = [ancho / 2, alto / 2];
  if (grupo === 'cilindro' || (grupo === 'luz-desigual' && r() < 0.5)) {
    const cil = cilindro(ancho, alto, lado, modulo, r);
    const pintura = [
      [0.05, 0.3, 0.12],
      [0.7, 0.7, 0.72],
      [0.04, 0.04, 0.05],
      [0.15, 0.25, 0.55],
    ][Math.floor(r() * 4)]!;
    pintarCuerpo(im, cil.cuerpo, pintura);
    pintarEtiqueta(im, cil.proyeccion, et, papel);
  } else {
    const inclinacion = (grupo === 'limpio' ? 25 : 15) * (Math.PI / 180);
    const plano = homografia(ancho, alto, lado, modulo, r, inclinacion);
    centro = [plano.cx, plano.cy];
    pintarEtiqueta(im, plano.proyeccion, et, papel);
  }
  if (grupo === 'danado') danar(im, r, centro[0], centro[1], lado * modulo, modulo);
  luzDesigual(im, r, grupo === 'luz-desigual');
  if (grupo === 'movimiento') mover(im, en(r, 1, 2.6) * modulo, en(r, 0, Math.PI));
  disco(im, grupo === 'desenfoque' ? en(r, 0.5, 1.3) * modulo : en(r, 0.3, 1) * escala);
  const oscuro = grupo === 'poca-luz';
  const sensor = {
    // Full-well-ish electrons at white: a dim scene collects far fewer, then is amplified.
    electrones: oscuro ? en(r, 150, 400) : en(r, 800, 3000),
    lectura: oscuro ? en(r, 2, 4) : en(r, 1, 3),
    ganancia: oscuro ? en(r, 5, 9) : 1,
    balance: [en(r, 0.8, 1.2), 1, en(r, 0.8, 1.2)],
    calidad: Math.round(en(r, 62, 88)),
  };
  // The scene's exposure: a dim one is lit at a fraction of white.
  if (oscuro)
    for (const canal of im.c)
      for (let i = 0; i < canal.length; i++) canal[i]! *= 1 / sensor.ganancia;
  const jpegs = Array.from({ length: CUADROS_POR_ESCENA_CAMPO }, () => revelar(im, r, sensor));
  const invertido = grupo === 'invertido';
  return {
    grupo,
    nombre: `campo-${grupo}-${ancho}x${alto}-${String(e.indice).padStart(2, '0')}`,
    textos: grupo === 'sin-codigo' || invertido ? [] : [texto],
    jpegs,
  };
}
