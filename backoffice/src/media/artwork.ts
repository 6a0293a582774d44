import {
  Canvas,
  circle,
  clip,
  ellipse,
  hex,
  line,
  polygon,
  rect,
  ring,
  roundRect,
  type Rgb,
} from './canvas.ts';
import { blendPalette, encodeGif, type GifFrame } from './gif.ts';
import { canvasToPng } from './png.ts';

const COLOR = {
  tank: hex('#2F9E6B'),
  shoulder: hex('#DDE7E3'),
  steel: hex('#7A8794'),
  valve: hex('#475569'),
  white: hex('#FFFFFF'),
  teal: hex('#0EA5A4'),
  tealPale: hex('#CDEFEE'),
  bubble: hex('#7CC6F2'),
  sky: hex('#EAF4FB'),
  skyDeep: hex('#D3E9F6'),
  ground: hex('#C5DCEB'),
  truck: hex('#1E5AA8'),
  window: hex('#BFE3FA'),
  tyre: hex('#1F2937'),
  wall: hex('#F6C177'),
  roof: hex('#D9544D'),
  door: hex('#8B5A2B'),
  arrow: hex('#F59E0B'),
  paper: hex('#FFFFFF'),
  board: hex('#2E6FBF'),
  rule: hex('#CBD5E1'),
  check: hex('#22A06B'),
  red: hex('#D93025'),
  skin: hex('#F1C7A5'),
  hair: hex('#3B2A20'),
};

/** An upright oxygen cylinder whose valve top sits at (cx, top); s scales it. */
function drawTank(canvas: Canvas, cx: number, top: number, s: number, shoulder: Rgb): void {
  const w = 60 * s;
  const h = 170 * s;
  const x = cx - w / 2;
  const y = top + 26 * s;
  canvas.fill(roundRect(cx - 20 * s, top, 40 * s, 12 * s, 4 * s), COLOR.valve);
  canvas.fill(rect(cx - 8 * s, top + 10 * s, 16 * s, 18 * s), COLOR.steel);
  const body = roundRect(x, y, w, h, 26 * s);
  canvas.fill(body, COLOR.tank);
  canvas.fill(clip(body, rect(x, y, w, 36 * s)), shoulder);
  canvas.fill(roundRect(x + 9 * s, y + 46 * s, 8 * s, h - 64 * s, 4 * s), COLOR.white, 0.3);
  // Label with "O2".
  const ly = y + 78 * s;
  canvas.fill(roundRect(cx - 21 * s, ly, 42 * s, 34 * s, 6 * s), COLOR.white);
  canvas.fill(ring(cx - 6 * s, ly + 17 * s, 5 * s, 9.5 * s), COLOR.tank);
  const tx = cx + 11 * s;
  const ty = ly + 17 * s;
  const r = 4 * s;
  canvas.fill(ring(tx, ty, r - 1.3 * s, r + 1.3 * s, -Math.PI, 0.6), COLOR.tank);
  canvas.fill(
    line(tx + r * Math.cos(0.6), ty + r * Math.sin(0.6), tx - r, ty + 9 * s, 2.6 * s),
    COLOR.tank,
  );
  canvas.fill(line(tx - r, ty + 9 * s, tx + r + 0.5 * s, ty + 9 * s, 2.6 * s), COLOR.tank);
}

function drawArrow(canvas: Canvas, x0: number, x1: number, y: number, color: Rgb): void {
  canvas.fill(line(x0, y, x1 - 22, y, 14), color);
  canvas.fill(
    polygon([
      [x1 - 30, y - 22],
      [x1, y],
      [x1 - 30, y + 22],
    ]),
    color,
  );
}

function cardBackground(): Canvas {
  const canvas = new Canvas(800, 300, COLOR.sky);
  canvas.fill(circle(690, 40, 150), COLOR.skyDeep);
  canvas.fill(circle(80, 290, 120), COLOR.skyDeep);
  canvas.fill(ellipse(400, 268, 360, 16), COLOR.ground);
  return canvas;
}

function drawTruck(canvas: Canvas, x: number, baseY: number): void {
  canvas.fill(roundRect(x, baseY - 150, 210, 120, 10), COLOR.truck);
  canvas.fill(roundRect(x + 16, baseY - 134, 178, 88, 6), COLOR.white, 0.15);
  canvas.fill(
    polygon([
      [x + 214, baseY - 112],
      [x + 282, baseY - 112],
      [x + 316, baseY - 70],
      [x + 316, baseY - 30],
      [x + 214, baseY - 30],
    ]),
    COLOR.truck,
  );
  canvas.fill(
    polygon([
      [x + 228, baseY - 100],
      [x + 276, baseY - 100],
      [x + 300, baseY - 70],
      [x + 228, baseY - 70],
    ]),
    COLOR.window,
  );
  canvas.fill(rect(x, baseY - 36, 316, 8), COLOR.valve);
  for (const wx of [x + 58, x + 256]) {
    canvas.fill(circle(wx, baseY - 22, 26), COLOR.tyre);
    canvas.fill(circle(wx, baseY - 22, 10), COLOR.steel);
  }
  // A cross on the box: medical supplies.
  canvas.fill(rect(x + 93, baseY - 120, 24, 64), COLOR.white);
  canvas.fill(rect(x + 73, baseY - 100, 64, 24), COLOR.white);
}

function drawHouse(canvas: Canvas, x: number, baseY: number): void {
  canvas.fill(rect(x + 20, baseY - 140, 220, 140), COLOR.wall);
  canvas.fill(
    polygon([
      [x, baseY - 132],
      [x + 130, baseY - 230],
      [x + 260, baseY - 132],
    ]),
    COLOR.roof,
  );
  canvas.fill(rect(x + 180, baseY - 218, 26, 50), COLOR.roof);
  canvas.fill(roundRect(x + 100, baseY - 90, 60, 90, 6), COLOR.door);
  canvas.fill(circle(x + 147, baseY - 45, 4), COLOR.wall);
  for (const wx of [x + 40, x + 180]) {
    canvas.fill(roundRect(wx, baseY - 112, 42, 42, 4), COLOR.window);
    canvas.fill(rect(wx + 19, baseY - 112, 4, 42), COLOR.white);
    canvas.fill(rect(wx, baseY - 93, 42, 4), COLOR.white);
  }
}

export function cardRecoger(): Buffer {
  const canvas = cardBackground();
  drawTank(canvas, 170, 62, 1, COLOR.shoulder);
  drawArrow(canvas, 240, 340, 160, COLOR.arrow);
  drawTruck(canvas, 380, 270);
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}

export function cardEntregar(): Buffer {
  const canvas = cardBackground();
  drawTank(canvas, 170, 62, 1, COLOR.shoulder);
  drawArrow(canvas, 240, 360, 160, COLOR.arrow);
  drawHouse(canvas, 420, 262);
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}

export function cardHistorial(): Buffer {
  const canvas = cardBackground();
  canvas.fill(roundRect(220, 30, 220, 240, 16), COLOR.board);
  canvas.fill(roundRect(238, 54, 184, 200, 8), COLOR.paper);
  canvas.fill(roundRect(290, 20, 80, 26, 8), COLOR.valve);
  for (let i = 0; i < 5; i++) {
    const y = 84 + i * 36;
    canvas.fill(circle(262, y, 9), i < 3 ? COLOR.check : COLOR.rule);
    canvas.fill(roundRect(282, y - 5, i % 2 ? 100 : 120, 10, 5), COLOR.rule);
  }
  canvas.fill(circle(520, 170, 78), COLOR.white);
  canvas.fill(ring(520, 170, 66, 80), COLOR.teal);
  for (let h = 0; h < 12; h++) {
    const a = (h / 12) * Math.PI * 2;
    canvas.fill(
      circle(520 + Math.cos(a) * 54, 170 + Math.sin(a) * 54, h % 3 ? 2.5 : 4.5),
      COLOR.valve,
    );
  }
  canvas.fill(line(520, 170, 520, 124, 8), COLOR.valve);
  canvas.fill(line(520, 170, 556, 190, 8), COLOR.valve);
  canvas.fill(circle(520, 170, 8), COLOR.arrow);
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}

export function pdfLogo(): Buffer {
  const canvas = new Canvas(64, 64, COLOR.white);
  const page = polygon([
    [12, 4],
    [40, 4],
    [54, 18],
    [54, 60],
    [12, 60],
  ]);
  canvas.fill(page, COLOR.rule);
  canvas.fill(
    polygon([
      [14, 6],
      [39, 6],
      [52, 19],
      [52, 58],
      [14, 58],
    ]),
    COLOR.white,
  );
  canvas.fill(
    polygon([
      [40, 4],
      [40, 18],
      [54, 18],
    ]),
    COLOR.rule,
  );
  canvas.fill(roundRect(6, 30, 44, 20, 3), COLOR.red);
  const stroke = 2.6;
  // P
  canvas.fill(line(12, 34, 12, 46, stroke), COLOR.white);
  canvas.fill(ring(15, 37.2, 1.9, 4.5, -Math.PI / 2, Math.PI / 2), COLOR.white);
  canvas.fill(line(12, 34, 15, 34, stroke), COLOR.white);
  canvas.fill(line(12, 40.4, 15, 40.4, stroke), COLOR.white);
  // D
  canvas.fill(line(24, 34, 24, 46, stroke), COLOR.white);
  canvas.fill(ring(26, 40, 4.7, 7.3, -Math.PI / 2, Math.PI / 2), COLOR.white);
  canvas.fill(line(24, 34, 26, 34, stroke), COLOR.white);
  canvas.fill(line(24, 46, 26, 46, stroke), COLOR.white);
  // F
  canvas.fill(line(37, 34, 37, 46, stroke), COLOR.white);
  canvas.fill(line(37, 34, 44, 34, stroke), COLOR.white);
  canvas.fill(line(37, 39.8, 42.5, 39.8, stroke), COLOR.white);
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}

export function avatar(background: string, shirt: string): Buffer {
  const canvas = new Canvas(256, 256, COLOR.white);
  const disc = circle(128, 128, 128);
  canvas.fill(disc, hex(background));
  canvas.fill(clip(ellipse(128, 262, 96, 80), disc), hex(shirt));
  canvas.fill(rect(112, 150, 32, 40), COLOR.skin);
  canvas.fill(ellipse(128, 116, 46, 54), COLOR.skin);
  canvas.fill(clip(ellipse(128, 98, 50, 44), rect(70, 50, 116, 50)), COLOR.hair);
  canvas.fill(roundRect(74, 78, 108, 16, 8), hex(shirt));
  canvas.fill(circle(110, 120, 5), COLOR.hair);
  canvas.fill(circle(146, 120, 5), COLOR.hair);
  canvas.fill(ring(128, 134, 16, 20, 0.5, Math.PI - 0.5), hex('#B7795A'));
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}

export function splashGif(): Buffer {
  const size = 300;
  const frameCount = 12;
  const palette = blendPalette([
    COLOR.tank,
    COLOR.shoulder,
    COLOR.steel,
    COLOR.valve,
    COLOR.teal,
    COLOR.tealPale,
    COLOR.bubble,
  ]);
  const frames: GifFrame[] = [];
  for (let f = 0; f < frameCount; f++) {
    const canvas = new Canvas(size, size, COLOR.white);
    canvas.fill(ring(150, 150, 128, 138), COLOR.tealPale);
    const start = (f / frameCount) * Math.PI * 2 - Math.PI / 2;
    canvas.fill(ring(150, 150, 128, 138, start, start + Math.PI * 0.6), COLOR.teal);
    drawTank(canvas, 150, 72, 0.82, COLOR.shoulder);
    for (let b = 0; b < 3; b++) {
      const phase = ((f + b * 4) % frameCount) / frameCount;
      const y = 66 - phase * 40;
      const x = 150 + Math.sin((phase + b) * Math.PI * 2) * 10 + (b - 1) * 8;
      canvas.fill(circle(x, y, 4 + phase * 4), COLOR.bubble, 1 - phase * 0.8);
    }
    frames.push({ rgba: canvas.pixels, delay: 8 });
  }
  return encodeGif(size, size, palette, frames);
}

/** A handwritten-looking stroke for the seeded registrations. */
export function demoSignature(): Buffer {
  const canvas = new Canvas(360, 140, COLOR.white);
  const ink = hex('#1F2A44');
  let previous: [number, number] | null = null;
  for (let i = 0; i <= 240; i++) {
    const t = i / 240;
    const x = 30 + t * 290 + Math.sin(t * Math.PI * 9) * 14;
    const y = 78 - Math.cos(t * Math.PI * 9) * 26 * (1 - t * 0.5) - t * 12;
    if (previous) canvas.fill(line(previous[0], previous[1], x, y, 3), ink);
    previous = [x, y];
  }
  canvas.fill(line(40, 112, 300, 104, 2.5), ink);
  return canvasToPng(canvas.width, canvas.height, canvas.pixels);
}
