/** A tiny RGBA raster with anti-aliased flat shapes, enough for the site's pictures. */

export type Rgb = readonly [number, number, number];

/**
 * `Canvas.fill` asks `contains` only about points within `box`, so a box that is too small cuts
 * the shape off, while one that is too large only costs time.
 */
export interface Shape {
  /** Bounding box in pixels: x0, y0, x1, y1. */
  readonly box: readonly [number, number, number, number];
  contains(x: number, y: number): boolean;
}

/**
 * Samples per axis: 4 × 4 gives 16 points a pixel, so edge coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

/**
 * Needs six digits: "#ff8000" gives 255, 128, 0. The short form is not expanded, so "#fff" is read
 * as 0x000fff and gives 0, 15, 255.
 */
export function hex(color: string): Rgb {
  const value = Number.parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.pixels.set([background[0], background[1], background[2], 255], i * 4);
    }
  }

  /**
   * Blends the colour over what is already there, so the order of calls decides what lies on top.
   * Returns the canvas for chaining.
   */
  fill(shape: Shape, color: Rgb, opacity = 1): this {
    const [bx0, by0, bx1, by1] = shape.box;
    // Clamping to the canvas lets a shape hang over an edge; one wholly outside leaves an empty
    // range and draws nothing.
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.width, Math.ceil(bx1));
    const y1 = Math.min(this.height, Math.ceil(by1));
    const step = 1 / SAMPLES;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 along
            // each axis.
            if (shape.contains(x + (sx + 0.5) * step, y + (sy + 0.5) * step)) hits++;
          }
        }
        if (hits === 0) continue;
        // With 8 of 16 samples hit and opacity 0.5, alpha is 0.25; black over white then gives
        // 191.
        const alpha = (hits / (SAMPLES * SAMPLES)) * opacity;
        const i = (y * this.width + x) * 4;
        // Only the three colour bytes are blended; the fourth stays at the 255 set by the
        // constructor.
        for (let c = 0; c < 3; c++) {
          this.pixels[i + c] = Math.round(this.pixels[i + c]! * (1 - alpha) + color[c]! * alpha);
        }
      }
    }
    return this;
  }
}

export function rect(x: number, y: number, w: number, h: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    contains: (px, py) => px >= x && px <= x + w && py >= y && py <= y + h,
  };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  // Capped at half the shorter side, so the corners never overlap: a 100 × 20 box with r = 50 gets
  // radius 10.
  const radius = Math.min(r, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    contains: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      // Distance past the nearest corner centre, 0 between the centres. Only in a corner are both
      // above 0, so only there does the circle test cut anything.
      const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
      const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    contains: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

/** A ring, or an arc of one when the angles (radians, clockwise from 3 o'clock) are given. */
export function ring(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  from = 0,
  to = Math.PI * 2,
): Shape {
  const full = to - from >= Math.PI * 2;
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    contains: (px, py) => {
      const d2 = (px - cx) ** 2 + (py - cy) ** 2;
      if (d2 < inner * inner || d2 > outer * outer) return false;
      if (full) return true;
      let angle = Math.atan2(py - cy, px - cx);
      // `atan2` answers between −π and π, so the angle is raised by whole turns to reach `from`.
      // An arc from 3π/2 to 2π thus finds its −π/2 points at 3π/2.
      while (angle < from) angle += Math.PI * 2;
      return angle <= to;
    },
  };
}

/** A thick line with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const r = width / 2;
  const dx = x1 - x0;
  const dy = y1 - y0;
  // A line whose ends coincide has length 0; dividing by 1 instead gives t = 0, and a dot is
  // drawn.
  const length2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    contains: (px, py) => {
      // The nearest point of the segment, as a fraction of its length. Clamping makes the round
      // ends: on a line from (0,0) to (10,0), the point (13,0) has t = 1.3, cut to 1, and is 3
      // away.
      const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length2));
      return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= r * r;
    },
  };
}

export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    contains: (px, py) => {
      let inside = false;
      // `j` trails `i` and starts at the last point, which closes the outline without repeating
      // the first.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // Each edge crossed to the right of the point flips the answer. Comparing both ends with
        // the same strict test counts a shared vertex once and skips horizontal edges, which would
        // divide by zero.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** Keeps only the part of a shape inside a clip shape. */
export function clip(shape: Shape, by: Shape): Shape {
  // Shapes that do not meet give a box with its ends reversed, over which `fill` draws nothing.
  const [a0, a1, a2, a3] = shape.box;
  const [b0, b1, b2, b3] = by.box;
  return {
    box: [Math.max(a0, b0), Math.max(a1, b1), Math.min(a2, b2), Math.min(a3, b3)],
    contains: (px, py) => shape.contains(px, py) && by.contains(px, py),
  };
}
