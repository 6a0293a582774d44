// The demo back office's pictures as SVG, in pixel coordinates of the finished image.
// Rendered by scripts/dibujar-media.mjs; the files it writes are committed in backoffice/media/.

const COLOR = {
  tank: '#2F9E6B',
  shoulder: '#DDE7E3',
  steel: '#7A8794',
  valve: '#475569',
  white: '#FFFFFF',
  teal: '#0EA5A4',
  tealPale: '#CDEFEE',
  bubble: '#7CC6F2',
  sky: '#EAF4FB',
  skyDeep: '#D3E9F6',
  ground: '#C5DCEB',
  truck: '#1E5AA8',
  window: '#BFE3FA',
  tyre: '#1F2937',
  wall: '#F6C177',
  roof: '#D9544D',
  door: '#8B5A2B',
  arrow: '#F59E0B',
  paper: '#FFFFFF',
  board: '#2E6FBF',
  rule: '#CBD5E1',
  check: '#22A06B',
  red: '#D93025',
  skin: '#F1C7A5',
  hair: '#3B2A20',
  ink: '#1F2A44',
  lips: '#B7795A',
};

/**
 * Rounds to two decimals; the plus turns the text back into a number, so 12.50 is written as 12.5
 * and 0.1 + 0.2 as 0.3.
 */
const n = (v) => +v.toFixed(2);
/**
 * Leaves `fill-opacity` out at full opacity, which is also what an undefined `opacity` becomes
 * through the default.
 */
const pinta = (color, opacity = 1) =>
  `fill="${color}"${opacity < 1 ? ` fill-opacity="${opacity}"` : ''}`;

const rect = (x, y, w, h, color, opacity) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" ${pinta(color, opacity)}/>`;
/**
 * The radius is capped at half the shorter side, so a larger one gives round ends. `extra` is
 * pasted in as it comes and must start with a space.
 */
const roundRect = (x, y, w, h, r, color, opacity, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(Math.min(r, w / 2, h / 2))}" ${pinta(color, opacity)}${extra}/>`;
const ellipse = (cx, cy, rx, ry, color, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${pinta(color)}${extra}/>`;
const circle = (cx, cy, r, color, opacity) =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${pinta(color, opacity)}/>`;
/**
 * Takes [x, y] pairs; SVG joins the last point to the first by itself.
 */
const polygon = (points, color) =>
  `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" ${pinta(color)}/>`;
/** A thick line with round ends. */
const line = (x0, y0, x1, y1, width, color) =>
  `<line x1="${n(x0)}" y1="${n(y0)}" x2="${n(x1)}" y2="${n(y1)}" stroke="${color}" stroke-width="${n(width)}" stroke-linecap="round"/>`;

/** A ring, or an arc of one between two angles (radians, clockwise from 3 o'clock). */
function ring(cx, cy, inner, outer, color, from = 0, to = Math.PI * 2) {
  // The ring is a stroke centred between both radii: 66 and 80 give radius 73 and width 14.
  const r = (inner + outer) / 2;
  const trazo = `fill="none" stroke="${color}" stroke-width="${n(outer - inner)}"`;
  // An SVG arc that ends where it starts draws nothing, so a full turn has to be a circle.
  if (to - from >= Math.PI * 2) return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${trazo}/>`;
  const punto = (a) => `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`;
  // Chooses the longer way round for spans above half a turn: the "2" on the cylinder runs from -π
  // to 0.6, about 3.74 radians, and sets it. The sweep flag after it stays 1, clockwise, so `to`
  // must be greater than `from`.
  const grande = to - from > Math.PI ? 1 : 0;
  return `<path d="M ${punto(from)} A ${n(r)} ${n(r)} 0 ${grande} 1 ${punto(to)}" ${trazo}/>`;
}

/**
 * The view box equals the size, so one unit is one pixel. The background goes first because later
 * elements paint over earlier ones.
 */
const svg = (width, height, background, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  `<rect width="${width}" height="${height}" fill="${background}"/>${body}</svg>`;

/**
 * Shared by every picture drawn in the process, so clip ids do not collide if several are put in
 * one page. The number a picture gets depends on what was drawn before it.
 */
let recortes = 0;
/** Draws `shape` (an SVG element taking extra attributes) only inside `by` (an SVG shape). */
function clip(by, shape) {
  const id = `recorte${++recortes}`;
  return `<clipPath id="${id}">${by}</clipPath>${shape(` clip-path="url(#${id})"`)}`;
}

/** An upright oxygen cylinder whose valve top sits at (cx, top); s scales it. */
function tank(cx, top, s) {
  // Everything is a multiple of `s` from the valve top. The body starts 26 below it and is 170
  // high, so `tank(170, 62, 1)` stands on y 258.
  const w = 60 * s;
  const h = 170 * s;
  const x = cx - w / 2;
  const y = top + 26 * s;
  const ly = y + 78 * s;
  // Centre of the bowl of the "2", level with the label's middle. The digit is an arc from 9
  // o'clock over the top to 0.6 radians past 3 o'clock, then a diagonal and a base line.
  const tx = cx + 11 * s;
  const ty = ly + 17 * s;
  const r = 4 * s;
  return [
    roundRect(cx - 20 * s, top, 40 * s, 12 * s, 4 * s, COLOR.valve),
    rect(cx - 8 * s, top + 10 * s, 16 * s, 18 * s, COLOR.steel),
    roundRect(x, y, w, h, 26 * s, COLOR.tank),
    clip(roundRect(x, y, w, h, 26 * s, COLOR.tank), (extra) =>
      roundRect(x, y, w, 36 * s, 0, COLOR.shoulder, 1, extra),
    ),
    roundRect(x + 9 * s, y + 46 * s, 8 * s, h - 64 * s, 4 * s, COLOR.white, 0.3),
    // Label with "O2".
    roundRect(cx - 21 * s, ly, 42 * s, 34 * s, 6 * s, COLOR.white),
    ring(cx - 6 * s, ly + 17 * s, 5 * s, 9.5 * s, COLOR.tank),
    ring(tx, ty, r - 1.3 * s, r + 1.3 * s, COLOR.tank, -Math.PI, 0.6),
    line(tx + r * Math.cos(0.6), ty + r * Math.sin(0.6), tx - r, ty + 9 * s, 2.6 * s, COLOR.tank),
    line(tx - r, ty + 9 * s, tx + r + 0.5 * s, ty + 9 * s, 2.6 * s, COLOR.tank),
  ].join('');
}

/**
 * `x1` is the tip. The shaft stops 22 short of it and its round end adds 7, which stays under the
 * head that begins 30 before the tip.
 */
function arrow(x0, x1, y) {
  return (
    line(x0, y, x1 - 22, y, 14, COLOR.arrow) +
    polygon(
      [
        [x1 - 30, y - 22],
        [x1, y],
        [x1 - 30, y + 22],
      ],
      COLOR.arrow,
    )
  );
}

/**
 * Laid out for an 800×300 card; the two circles run past its edges and are cut there. It must come
 * first, under the rest.
 */
const cardBackground = () =>
  circle(690, 40, 150, COLOR.skyDeep) +
  circle(80, 290, 120, COLOR.skyDeep) +
  ellipse(400, 268, 360, 16, COLOR.ground);

/**
 * `x` is the left edge and `baseY` the line the heights are measured from; the truck is 316 wide,
 * so at 380 it ends at 696.
 */
function truck(x, baseY) {
  const partes = [
    roundRect(x, baseY - 150, 210, 120, 10, COLOR.truck),
    roundRect(x + 16, baseY - 134, 178, 88, 6, COLOR.white, 0.15),
    polygon(
      [
        [x + 214, baseY - 112],
        [x + 282, baseY - 112],
        [x + 316, baseY - 70],
        [x + 316, baseY - 30],
        [x + 214, baseY - 30],
      ],
      COLOR.truck,
    ),
    polygon(
      [
        [x + 228, baseY - 100],
        [x + 276, baseY - 100],
        [x + 300, baseY - 70],
        [x + 228, baseY - 70],
      ],
      COLOR.window,
    ),
    rect(x, baseY - 36, 316, 8, COLOR.valve),
  ];
  // Added after the chassis bar so that the wheels cover it; their lowest point is 4 below
  // `baseY`.
  for (const wx of [x + 58, x + 256]) {
    partes.push(circle(wx, baseY - 22, 26, COLOR.tyre), circle(wx, baseY - 22, 10, COLOR.steel));
  }
  // A cross on the box: medical supplies.
  partes.push(
    rect(x + 93, baseY - 120, 24, 64, COLOR.white),
    rect(x + 73, baseY - 100, 64, 24, COLOR.white),
  );
  return partes.join('');
}

/**
 * The roof is 260 wide over walls of 220, leaving eaves of 20 on each side, and overlaps the wall
 * top by 8 so no gap shows. The chimney's foot likewise ends inside the roof.
 */
function house(x, baseY) {
  const partes = [
    rect(x + 20, baseY - 140, 220, 140, COLOR.wall),
    polygon(
      [
        [x, baseY - 132],
        [x + 130, baseY - 230],
        [x + 260, baseY - 132],
      ],
      COLOR.roof,
    ),
    rect(x + 180, baseY - 218, 26, 50, COLOR.roof),
    roundRect(x + 100, baseY - 90, 60, 90, 6, COLOR.door),
    circle(x + 147, baseY - 45, 4, COLOR.wall),
  ];
  // One window on each side of the door. The 4 px bars start at 19, which centres them: 19 + 4 +
  // 19 = 42.
  for (const wx of [x + 40, x + 180]) {
    partes.push(
      roundRect(wx, baseY - 112, 42, 42, 4, COLOR.window),
      rect(wx + 19, baseY - 112, 4, 42, COLOR.white),
      rect(wx, baseY - 93, 42, 4, COLOR.white),
    );
  }
  return partes.join('');
}

/**
 * The cylinder ends at x 200 and the truck starts at 380, so the arrow from 240 to 340 leaves 40
 * free at both ends.
 */
export const cardRecoger = () =>
  svg(
    800,
    300,
    COLOR.sky,
    cardBackground() + tank(170, 62, 1) + arrow(240, 340, 160) + truck(380, 270),
  );

export const cardEntregar = () =>
  svg(
    800,
    300,
    COLOR.sky,
    cardBackground() + tank(170, 62, 1) + arrow(240, 360, 160) + house(420, 262),
  );

export function cardHistorial() {
  const partes = [
    cardBackground(),
    roundRect(220, 30, 220, 240, 16, COLOR.board),
    roundRect(238, 54, 184, 200, 8, COLOR.paper),
    roundRect(290, 20, 80, 26, 8, COLOR.valve),
  ];
  // Five rows from y 84 to 228, inside the paper. The first three get the check colour, the others
  // grey, and the bars alternate between 120 and 100 wide.
  for (let i = 0; i < 5; i++) {
    const y = 84 + i * 36;
    partes.push(
      circle(262, y, 9, i < 3 ? COLOR.check : COLOR.rule),
      roundRect(282, y - 5, i % 2 ? 100 : 120, 10, 5, COLOR.rule),
    );
  }
  // The white face, radius 78, ends beneath the ring, which covers 66 to 80, so its edge is
  // hidden.
  partes.push(circle(520, 170, 78, COLOR.white), ring(520, 170, 66, 80, COLOR.teal));
  // Twelve marks, 30 degrees apart; those at 0, 3, 6 and 9 are larger.
  for (let h = 0; h < 12; h++) {
    const a = (h / 12) * Math.PI * 2;
    partes.push(
      circle(520 + Math.cos(a) * 54, 170 + Math.sin(a) * 54, h % 3 ? 2.5 : 4.5, COLOR.valve),
    );
  }
  // The long hand points straight up and the short one about 29 degrees below 3 o'clock: four
  // o'clock. The hub comes last to cover where they meet.
  partes.push(
    line(520, 170, 520, 124, 8, COLOR.valve),
    line(520, 170, 556, 190, 8, COLOR.valve),
    circle(520, 170, 8, COLOR.arrow),
  );
  return svg(800, 300, COLOR.sky, partes.join(''));
}

/**
 * The letters are lines and half rings, so no font is needed to render them.
 */
export function pdfLogo() {
  // Matches the rings' thickness (4.5 - 1.9 and 7.3 - 4.7), so bowls and stems look alike; change
  // them together.
  const stroke = 2.6;
  const partes = [
    polygon(
      [
        [12, 4],
        [40, 4],
        [54, 18],
        [54, 60],
        [12, 60],
      ],
      COLOR.rule,
    ),
    polygon(
      [
        [14, 6],
        [39, 6],
        [52, 19],
        [52, 58],
        [14, 58],
      ],
      COLOR.white,
    ),
    polygon(
      [
        [40, 4],
        [40, 18],
        [54, 18],
      ],
      COLOR.rule,
    ),
    roundRect(6, 30, 44, 20, 3, COLOR.red),
    // P
    line(12, 34, 12, 46, stroke, COLOR.white),
    ring(15, 37.2, 1.9, 4.5, COLOR.white, -Math.PI / 2, Math.PI / 2),
    line(12, 34, 15, 34, stroke, COLOR.white),
    line(12, 40.4, 15, 40.4, stroke, COLOR.white),
    // D
    line(24, 34, 24, 46, stroke, COLOR.white),
    ring(26, 40, 4.7, 7.3, COLOR.white, -Math.PI / 2, Math.PI / 2),
    line(24, 34, 26, 34, stroke, COLOR.white),
    line(24, 46, 26, 46, stroke, COLOR.white),
    // F
    line(37, 34, 37, 46, stroke, COLOR.white),
    line(37, 34, 44, 34, stroke, COLOR.white),
    line(37, 39.8, 42.5, 39.8, stroke, COLOR.white),
  ];
  return svg(64, 64, COLOR.white, partes.join(''));
}

/**
 * `shirt` colours both the shoulders and the band across the forehead. The hair is cut off at y
 * 100 to leave the face free, and the mouth's arc passes through 6 o'clock, which makes it a
 * smile.
 */
export function avatar(background, shirt) {
  // Serves twice, as the visible background and as the clip that keeps the shoulders inside the
  // circle.
  const disco = circle(128, 128, 128, background);
  const partes = [
    disco,
    clip(disco, (extra) => ellipse(128, 262, 96, 80, shirt, extra)),
    rect(112, 150, 32, 40, COLOR.skin),
    ellipse(128, 116, 46, 54, COLOR.skin),
    clip(rect(70, 50, 116, 50, COLOR.hair), (extra) => ellipse(128, 98, 50, 44, COLOR.hair, extra)),
    roundRect(74, 78, 108, 16, 8, shirt),
    circle(110, 120, 5, COLOR.hair),
    circle(146, 120, 5, COLOR.hair),
    ring(128, 134, 16, 20, COLOR.lips, 0.5, Math.PI - 0.5),
  ];
  return svg(256, 256, COLOR.white, partes.join(''));
}

/**
 * `splashFrame` places things around a fixed centre of 150, half of `lado`, and spaces its bubbles
 * 4 frames apart, a third of `cuadros`; changing either means changing those too.
 */
export const SPLASH = { lado: 300, cuadros: 12, centesimas: 8 };

/** Frame `f` of the splash: a spinning arc round the cylinder and rising bubbles. */
export function splashFrame(f) {
  const { lado, cuadros } = SPLASH;
  // Frame 0 starts at 12 o'clock and frame 3 at 3 o'clock. Frame 12 would equal frame 0, so the
  // loop closes without a jump.
  const start = (f / cuadros) * Math.PI * 2 - Math.PI / 2;
  const partes = [
    ring(150, 150, 128, 138, COLOR.tealPale),
    ring(150, 150, 128, 138, COLOR.teal, start, start + Math.PI * 0.6),
    tank(150, 72, 0.82),
  ];
  for (let b = 0; b < 3; b++) {
    // Each bubble is a third of the cycle from the next and wraps round: frame 10, bubble 1 gives
    // 14 % 12 = 2, a phase of 0.17.
    const phase = ((f + b * 4) % cuadros) / cuadros;
    const y = 66 - phase * 40;
    const x = 150 + Math.sin((phase + b) * Math.PI * 2) * 10 + (b - 1) * 8;
    // Bubbles grow from radius 4 towards 8 and fade towards 0.2 as they rise.
    partes.push(circle(x, y, 4 + phase * 4, COLOR.bubble, n(1 - phase * 0.8)));
  }
  return svg(lado, lado, COLOR.white, partes.join(''));
}

/** A handwritten-looking stroke for the seeded registrations. */
export function demoSignature() {
  const puntos = [];
  for (let i = 0; i <= 240; i++) {
    const t = i / 240;
    // The sideways swing at times outruns the steady advance, so the line turns back on itself and
    // forms loops. It goes from x 30 to 320.
    const x = 30 + t * 290 + Math.sin(t * Math.PI * 9) * 14;
    // The waves shrink from 26 to 13 high while the line climbs 12.
    const y = 78 - Math.cos(t * Math.PI * 9) * 26 * (1 - t * 0.5) - t * 12;
    puntos.push(`${n(x)},${n(y)}`);
  }
  // SVG fills a polyline by default, so `fill="none"` keeps it a bare stroke.
  const trazo =
    `<polyline points="${puntos.join(' ')}" fill="none" stroke="${COLOR.ink}" stroke-width="3"` +
    ' stroke-linecap="round" stroke-linejoin="round"/>';
  return svg(360, 140, COLOR.white, trazo + line(40, 112, 300, 104, 2.5, COLOR.ink));
}
