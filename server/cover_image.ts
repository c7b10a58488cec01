/*
 * Paints a synthetic cover picture from a numeric id and packs it as JPEG. The id picks one scene
 * painter and also seeds the number generator that the painter draws its variations from. Painters
 * work back to front on one shared pixel buffer, so a later shape hides or tints what lies under
 * it. They place things by fractions of the canvas and size them mostly in units of a 1280-wide
 * picture. The generator's position is shared state too: adding, removing or reordering a `rand()`
 * call changes whatever is drawn from later calls.
 */
import jpeg from 'jpeg-js';

/**
 * Red, green and blue from 0 to 255, possibly fractional after `mix`. The buffer drops fractions
 * and wraps instead of clamping, so a channel of 256 would be stored as 0.
 */
type Rgb = readonly [number, number, number];

/** The kinds of picture a demo cover shows; the seed writes titles that fit them. */
export const SCENES = [
  'mountains',
  'lake',
  'skyline',
  'food',
  'sports',
  'product',
  'terraces',
  'coast',
] as const;

export type Scene = (typeof SCENES)[number];

/** One scene per item, always the same; neighbouring ids never share one. */
export function sceneOf(id: number): Scene {
  // 3 is prime to 8, so eight neighbours in a row show all eight scenes. The 1 puts the
  // upright clip (the coast's) away from the start of the video channel's feed.
  return SCENES[(((id * 3 + 1) % SCENES.length) + SCENES.length) % SCENES.length];
}

/** A small seeded generator (mulberry32): the same id draws the same picture. */
function randomFor(id: number): () => number {
  // `>>> 0` keeps the seed an unsigned 32-bit integer. Id 0 gives state 0, which still works
  // because the generator adds its step before it mixes the bits.
  let state = (id * 0x9e3779b1) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them away in a
    // double.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rand() * n)`
    // is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For `hsl(0, 1, 0.5)`, `a` is 0.5
 * and the three offsets 0, 8 and 4 give 255, 0 and 0, pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    // The double remainder accepts hues outside 0 to 360, which callers produce by adding offsets:
    // 390 becomes 30 and -30 becomes 330.
    const k = (n + (((h % 360) + 360) % 360) / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Linear blend: `t` 0 gives `a`, 1 gives `b`. `t` is not clamped, so callers keep it within 0 to
 * 1.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * An RGB drawing surface with the few shapes the scenes need. Shapes take their sizes in
 * units of a 1280-wide picture (`u`), so one scene reads the same at every size. Edges get
 * one pixel of coverage blending, which is all the smoothing a cover needs.
 */
class Canvas {
  readonly data: Buffer;
  readonly u: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, row by row, starting as opaque white. Drawing writes the three colour
    // bytes and leaves the fourth at 255.
    this.data = Buffer.alloc(width * height * 4, 255);
    this.u = width / 1280;
  }

  // Numbers, not a colour tuple: this runs once per pixel and must stay cheap.
  private put(i: number, r: number, g: number, b: number, a: number): void {
    // `i` is the byte offset of the pixel's red channel. There is no bounds check here, so each
    // shape clips its loops to the canvas first; a column past the right edge would otherwise land
    // in the next row.
    const d = this.data;
    if (a >= 1) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      return;
    }
    // Moves each channel toward the new colour by the share `a`: 200 blended with 0 at 0.25
    // becomes 150.
    d[i] += (r - d[i]) * a;
    d[i + 1] += (g - d[i + 1]) * a;
    d[i + 2] += (b - d[i + 2]) * a;
  }

  /** Rows from y0 to y1 (fractions of the height) shading from `top` to `bottom`. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    // Two bands that share a fraction round it to the same row, so they meet without a gap or an
    // overlap.
    const r0 = Math.max(0, Math.round(y0 * this.height));
    const r1 = Math.min(this.height, Math.round(y1 * this.height));
    for (let row = r0; row < r1; row += 1) {
      // The last row gets exactly `bottom`: five rows use 0, 0.25, 0.5, 0.75 and 1. The `Math.max`
      // avoids 0/0 in a band of one row.
      const colour = mix(top, bottom, (row - r0) / Math.max(1, r1 - r0 - 1));
      this.rect(0, row, this.width, 1, colour);
    }
  }

  /** A rectangle in pixels. */
  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    const [cr, cg, cb] = colour;
    // Edges snap to whole pixels and are not blended. Both ends are rounded, not the width, so
    // neighbours sharing an edge stay flush; a sliver such as x 10.1, width 0.3 rounds to nothing.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let row = y0; row < y1; row += 1) {
      let i = (row * this.width + x0) * 4;
      for (let col = x0; col < x1; col += 1) {
        this.put(i, cr, cg, cb, alpha);
        i += 4;
      }
    }
  }

  /**
   * Fills every column from the ridge `top(x)` (pixels) down to `bottom`, or only `depth`
   * pixels down where a nearer layer will cover the rest anyway.
   */
  ridge(
    top: (x: number) => number,
    colour: Rgb,
    bottom = this.height,
    alpha = 1,
    depth = Infinity,
  ): void {
    const [cr, cg, cb] = colour;
    const floor = Math.min(this.height, Math.round(bottom));
    for (let col = 0; col < this.width; col += 1) {
      // `top` is asked once per column, so it may be costly but should not depend on the row.
      const y = top(col);
      const first = Math.max(0, Math.floor(y));
      // With the default infinite depth the fill runs to `floor`. A ridge point at or below
      // `floor` leaves its column untouched.
      const end = Math.min(floor, Math.ceil(y + depth));
      for (let row = first; row < end; row += 1) {
        // The first pixel is covered by what lies below the ridge: at y = 10.3, row 10 gets 0.7.
        // The lower end of the fill is not softened.
        const cover = row === first ? 1 - (y - first) : 1;
        this.put((row * this.width + col) * 4, cr, cg, cb, cover * alpha);
      }
    }
  }

  /** An ellipse (a disc when ry = rx), in pixels. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const [cr, cg, cb] = colour;
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height, Math.ceil(cy + ry + 1));
    // Dividing vertical distances by this ratio turns the ellipse into a disc of radius `rx`, so
    // one distance test serves both. It also squeezes the soft edge vertically when `ry` is
    // smaller than `rx`. Both radii have to be above zero.
    const scale = ry / rx;
    // Pixels at least half a pixel inside the edge have full coverage, so comparing squared
    // distances spares them the square root.
    const inside = Math.max(0, rx - 0.5) ** 2;
    for (let row = y0; row < y1; row += 1) {
      const dy = (row + 0.5 - cy) / scale;
      for (let col = x0; col < x1; col += 1) {
        const dx = col + 0.5 - cx;
        const d2 = dx * dx + dy * dy;
        if (d2 <= inside) {
          this.put((row * this.width + col) * 4, cr, cg, cb, alpha);
          continue;
        }
        // Coverage falls from 1 to 0 across one pixel around the edge. With `rx` 10, a pixel
        // centre at distance 9.8 gets 0.7, and one at 10.5 or more is skipped.
        const edge = rx - Math.sqrt(d2);
        if (edge <= -0.5) continue;
        this.put((row * this.width + col) * 4, cr, cg, cb, Math.min(1, edge + 0.5) * alpha);
      }
    }
  }

  /** A soft glow: a stack of faint discs. */
  glow(cx: number, cy: number, r: number, colour: Rgb, strength: number): void {
    // The discs have radii of r, 3/4 r, 1/2 r and 1/4 r, so the centre is tinted four times and
    // the rim once. A strength of 0.35 adds up to about 0.31 at the centre, as each layer blends
    // over the last.
    for (let step = 4; step >= 1; step -= 1) {
      this.ellipse(cx, cy, (r * step) / 4, (r * step) / 4, colour, strength / 4);
    }
  }

  /** A straight stroke of width w, in pixels. */
  line(ax: number, ay: number, bx: number, by: number, w: number, colour: Rgb, alpha = 1): void {
    const [cr, cg, cb] = colour;
    const half = w / 2;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1));
    const x1 = Math.min(this.width, Math.ceil(Math.max(ax, bx) + half + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1));
    const y1 = Math.min(this.height, Math.ceil(Math.max(ay, by) + half + 1));
    const vx = bx - ax;
    const vy = by - ay;
    // The lower bound keeps a stroke of zero length from dividing by zero; it comes out as a round
    // dot.
    const length2 = Math.max(1e-6, vx * vx + vy * vy);
    for (let row = y0; row < y1; row += 1) {
      for (let col = x0; col < x1; col += 1) {
        const px = col + 0.5 - ax;
        const py = row + 0.5 - ay;
        // `t` is the place on the segment nearest to the pixel, 0 at the start and 1 at the end.
        // Clamping it measures pixels beyond an end from that end point, which rounds the stroke's
        // caps.
        const t = Math.max(0, Math.min(1, (px * vx + py * vy) / length2));
        const dx = px - t * vx;
        const dy = py - t * vy;
        const edge = half - Math.sqrt(dx * dx + dy * dy);
        if (edge <= -0.5) continue;
        this.put((row * this.width + col) * 4, cr, cg, cb, Math.min(1, edge + 0.5) * alpha);
      }
    }
  }

  /** A ring (circle outline) of width w. */
  ring(cx: number, cy: number, r: number, w: number, colour: Rgb, scaleY = 1): void {
    const [cr, cg, cb] = colour;
    const x0 = Math.max(0, Math.floor(cx - r - w));
    const x1 = Math.min(this.width, Math.ceil(cx + r + w));
    const y0 = Math.max(0, Math.floor(cy - (r + w) * scaleY));
    const y1 = Math.min(this.height, Math.ceil(cy + (r + w) * scaleY));
    for (let row = y0; row < y1; row += 1) {
      const dy = (row + 0.5 - cy) / scaleY;
      for (let col = x0; col < x1; col += 1) {
        const dx = col + 0.5 - cx;
        // The stroke is centred on the radius: r 120 and w 6 cover distances 117 to 123. With
        // `scaleY` below 1 the ring flattens and its stroke thins at top and bottom.
        const edge = w / 2 - Math.abs(Math.sqrt(dx * dx + dy * dy) - r);
        if (edge <= -0.5) continue;
        this.put((row * this.width + col) * 4, cr, cg, cb, Math.min(1, edge + 0.5));
      }
    }
  }
}

/** A hill line: a few sines with random phases, in pixels from the top. */
function skyline(rand: () => number, c: Canvas, base: number, amplitude: number) {
  // All six random values are taken here, so the returned function is pure: callers can evaluate
  // the same line repeatedly, and filling columns does not advance the generator. The three
  // amplitudes sum to about 1.5 times `amplitude`, which bounds the swing either side of `base`.
  const waves = [0, 1, 2].map((k) => ({
    freq: (0.8 + rand() * 1.6) * (k + 1),
    phase: rand() * Math.PI * 2,
    amp: amplitude / (k + 1.3),
  }));
  return (x: number): number => {
    const t = (x / c.width) * Math.PI;
    let y = base * c.height;
    for (const w of waves) y -= w.amp * c.height * Math.sin(t * w.freq + w.phase);
    return y;
  };
}

/** Sky colours for a time of day picked per picture. */
function skyOf(rand: () => number): { top: Rgb; bottom: Rgb; sun: Rgb; hue: number } {
  const moods = [
    { top: hsl(205, 0.65, 0.55), bottom: hsl(195, 0.55, 0.85), sun: hsl(50, 1, 0.9), hue: 140 },
    { top: hsl(220, 0.5, 0.35), bottom: hsl(25, 0.85, 0.7), sun: hsl(35, 1, 0.75), hue: 260 },
    { top: hsl(195, 0.5, 0.6), bottom: hsl(45, 0.6, 0.88), sun: hsl(48, 1, 0.85), hue: 110 },
    { top: hsl(250, 0.35, 0.3), bottom: hsl(330, 0.5, 0.72), sun: hsl(20, 1, 0.8), hue: 280 },
  ];
  // One random value picks the whole set, so sky, sun and land hue stay matched.
  return moods[Math.floor(rand() * moods.length)];
}

function drawMountains(c: Canvas, rand: () => number): void {
  const sky = skyOf(rand);
  c.gradient(0, 1, sky.top, sky.bottom);
  const sunX = (0.2 + rand() * 0.6) * c.width;
  c.glow(sunX, c.height * 0.32, 160 * c.u, sky.sun, 0.35);
  c.ellipse(sunX, c.height * 0.32, 42 * c.u, 42 * c.u, sky.sun);
  // Three or four layers, so the division by `layers - 1` below is never by zero. With three,
  // `depth` is 0, 0.5 and 1, and the ridge bases sit at 0.45, 0.61 and 0.77 of the height.
  const layers = 3 + Math.floor(rand() * 2);
  for (let k = 0; k < layers; k += 1) {
    const depth = k / (layers - 1);
    const colour = mix(
      mix(sky.bottom, hsl(sky.hue, 0.3, 0.35), 0.45),
      hsl(sky.hue, 0.35, 0.16),
      depth,
    );
    // Far ridges come first, paler and taller; each nearer one paints over their lower parts.
    c.ridge(skyline(rand, c, 0.45 + depth * 0.32, 0.14 - depth * 0.05), colour);
  }
}

function drawLake(c: Canvas, rand: () => number): void {
  const sky = skyOf(rand);
  const horizon = 0.52 + rand() * 0.08;
  c.gradient(0, horizon, sky.top, sky.bottom);
  const sunX = (0.25 + rand() * 0.5) * c.width;
  c.glow(sunX, c.height * (horizon - 0.12), 120 * c.u, sky.sun, 0.3);
  c.ellipse(sunX, c.height * (horizon - 0.12), 34 * c.u, 34 * c.u, sky.sun);
  // The hills stop at the horizon row, the same row where the water gradient starts. Where the
  // hill line dips below it, nothing is drawn.
  c.ridge(
    skyline(rand, c, horizon, 0.09),
    mix(sky.top, hsl(sky.hue, 0.3, 0.3), 0.6),
    horizon * c.height,
  );
  c.gradient(horizon, 1, mix(sky.bottom, sky.top, 0.5), mix(sky.top, [10, 20, 40], 0.5));
  // The sun's path on the water, and a few ripples.
  for (let k = 0; k < 14; k += 1) {
    // The strips run from just under the horizon downward, and each step adds 9 units of width, so
    // the reflection widens toward the viewer.
    const y = c.height * (horizon + 0.02 + (k / 14) * (1 - horizon));
    const w = (30 + k * 9 + rand() * 30) * c.u;
    c.rect(sunX - w / 2 + (rand() - 0.5) * 20 * c.u, y, w, 3 * c.u + k * 0.3, sky.sun, 0.55);
  }
  for (let k = 0; k < 10; k += 1) {
    const y = c.height * (horizon + 0.04 + rand() * (0.95 - horizon));
    c.rect(rand() * c.width, y, (60 + rand() * 160) * c.u, 2 * c.u, [255, 255, 255], 0.18);
  }
  // A small boat.
  const bx = (0.15 + rand() * 0.7) * c.width;
  const by = c.height * (horizon + 0.12 + rand() * 0.1);
  c.line(bx - 40 * c.u, by, bx + 40 * c.u, by, 10 * c.u, [40, 34, 30]);
  c.line(bx, by, bx, by - 60 * c.u, 3 * c.u, [40, 34, 30]);
  c.line(bx + 3 * c.u, by - 56 * c.u, bx + 30 * c.u, by - 12 * c.u, 5 * c.u, [245, 240, 230]);
}

function drawSkyline(c: Canvas, rand: () => number): void {
  const night = rand() < 0.5;
  const top: Rgb = night ? hsl(230, 0.5, 0.14) : hsl(215, 0.45, 0.45);
  const bottom: Rgb = night ? hsl(280, 0.35, 0.35) : hsl(25, 0.8, 0.75);
  c.gradient(0, 1, top, bottom);
  if (night) {
    for (let k = 0; k < 40; k += 1) {
      c.ellipse(
        rand() * c.width,
        rand() * c.height * 0.45,
        1.6 * c.u,
        1.6 * c.u,
        [255, 255, 240],
        0.7,
      );
    }
    c.ellipse(c.width * (0.7 + rand() * 0.2), c.height * 0.16, 30 * c.u, 30 * c.u, [250, 245, 220]);
  }
  const ground = c.height * 0.86;
  // Layer 0 is the far row, tinted toward the sky; layer 1 is the darker near row, drawn over it
  // and given windows.
  for (const layer of [0, 1]) {
    const colour: Rgb = layer === 0 ? mix(bottom, top, 0.55) : mix(top, [8, 10, 20], 0.55);
    // Starting up to 60 units left of the canvas lets the edge cut through a building instead of
    // lining up with a wall.
    let x = -rand() * 60 * c.u;
    while (x < c.width) {
      const w = (50 + rand() * 90) * c.u;
      const h = c.height * (layer === 0 ? 0.3 + rand() * 0.35 : 0.18 + rand() * 0.42);
      c.rect(x, ground - h, w - 4 * c.u, h, colour);
      if (layer === 1) {
        const lit: Rgb = night ? [255, 214, 120] : [250, 235, 200];
        // Windows begin 14 units below the roof, and the loop bounds keep them clear of the side
        // walls and the ground.
        for (let wy = ground - h + 14 * c.u; wy < ground - 14 * c.u; wy += 22 * c.u) {
          for (let wx = x + 10 * c.u; wx < x + w - 18 * c.u; wx += 18 * c.u) {
            // A random value is taken for each window place, lit or not. The number of places
            // depends on the picture's proportions, so another aspect ratio also changes what is
            // drawn after them.
            if (rand() < (night ? 0.45 : 0.25)) c.rect(wx, wy, 8 * c.u, 11 * c.u, lit, 0.85);
          }
        }
      }
      x += w;
    }
  }
  c.rect(0, ground, c.width, c.height - ground, mix(top, [5, 5, 10], 0.7));
  // Street lights along the road.
  for (let x = 30 * c.u; x < c.width; x += 110 * c.u) {
    c.ellipse(x, ground + 22 * c.u, 5 * c.u, 5 * c.u, [255, 220, 150], 0.9);
  }
}

function drawFood(c: Canvas, rand: () => number): void {
  const wood = hsl(20 + rand() * 20, 0.45, 0.32 + rand() * 0.12);
  c.rect(0, 0, c.width, c.height, wood);
  // Boards are 90 units tall, each with a dark seam and six faint grain lines. A relatively taller
  // picture has more boards and so uses more random values before the dishes.
  for (let y = 0; y < c.height; y += 90 * c.u) {
    c.rect(0, y, c.width, 3 * c.u, [0, 0, 0], 0.25);
    for (let k = 0; k < 6; k += 1) {
      c.rect(0, y + rand() * 90 * c.u, c.width, 1.5 * c.u, [255, 255, 255], 0.06);
    }
  }
  // A cloth under the dishes.
  const clothHue = rand() * 360;
  c.rect(
    c.width * 0.08,
    c.height * 0.1,
    c.width * 0.84,
    c.height * 0.8,
    hsl(clothHue, 0.3, 0.85),
    0.9,
  );
  for (let x = c.width * 0.08; x < c.width * 0.92; x += 40 * c.u) {
    c.rect(x, c.height * 0.1, 14 * c.u, c.height * 0.8, hsl(clothHue, 0.45, 0.6), 0.25);
  }
  // Centre as fractions of width and height, then the plate's radius in units.
  const dishes = [
    [0.3, 0.48, 190],
    [0.66, 0.36, 150],
    [0.7, 0.74, 110],
  ] as const;
  const foods: Rgb[] = [
    hsl(10, 0.75, 0.45),
    hsl(35, 0.85, 0.55),
    hsl(100, 0.5, 0.4),
    hsl(50, 0.8, 0.6),
    hsl(0, 0.6, 0.35),
  ];
  const mirrored = rand() < 0.5;
  for (const [fx, fy, size] of dishes) {
    // Mirroring swaps the layout left to right: 0.3 becomes 0.7. The jitter is at most 0.03 of the
    // width either way.
    const x = c.width * ((mirrored ? 1 - fx : fx) + (rand() - 0.5) * 0.06);
    const y = c.height * (fy + (rand() - 0.5) * 0.08);
    const r = size * c.u;
    c.ellipse(x + 10 * c.u, y + 14 * c.u, r, r, [0, 0, 0], 0.25);
    c.ellipse(x, y, r, r, [250, 250, 247]);
    c.ring(x, y, r * 0.78, 3 * c.u, [225, 225, 220]);
    const food = foods[Math.floor(rand() * foods.length)];
    const pieces = 7 + Math.floor(rand() * 6);
    for (let k = 0; k < pieces; k += 1) {
      const a = rand() * Math.PI * 2;
      const d = rand() * r * 0.45;
      // A piece's centre lies within 0.45 r and its radius stays under 0.26 r, so food reaches at
      // most 0.71 r, inside the rim ring at 0.78 r.
      const pr = r * (0.14 + rand() * 0.12);
      c.ellipse(
        x + Math.cos(a) * d,
        y + Math.sin(a) * d,
        pr,
        pr * 0.8,
        mix(food, [0, 0, 0], rand() * 0.3),
      );
    }
    c.ellipse(x - r * 0.2, y - r * 0.2, r * 0.1, r * 0.1, hsl(110, 0.6, 0.45));
  }
  // Chopsticks beside the big plate.
  const sx = c.width * (mirrored ? 0.8 : 0.12);
  c.line(sx, c.height * 0.2, sx + 40 * c.u, c.height * 0.85, 9 * c.u, [120, 70, 40]);
  c.line(sx + 24 * c.u, c.height * 0.2, sx + 62 * c.u, c.height * 0.85, 9 * c.u, [120, 70, 40]);
}

function drawSports(c: Canvas, rand: () => number): void {
  const stands = c.height * 0.26;
  c.gradient(0, 0.26, hsl(215, 0.3, 0.25), hsl(215, 0.25, 0.4));
  // Specks end above the grass line: the lowest starts at 10 units over it and is 7 tall.
  for (let k = 0; k < 900; k += 1) {
    c.rect(
      rand() * c.width,
      rand() * (stands - 10 * c.u),
      7 * c.u,
      7 * c.u,
      hsl(rand() * 360, 0.6, 0.6),
      0.8,
    );
  }
  const grass = hsl(105 + rand() * 25, 0.5, 0.36);
  c.rect(0, stands, c.width, c.height - stands, grass);
  for (let x = 0; x < c.width; x += 160 * c.u) {
    c.rect(x, stands, 80 * c.u, c.height - stands, [255, 255, 255], 0.07);
  }
  const white: Rgb = [245, 245, 245];
  const cx = c.width * (0.35 + rand() * 0.3);
  c.line(cx, stands + 8 * c.u, cx, c.height, 6 * c.u, white);
  // The flattening to 0.55 makes the centre circle look seen from the side. It shares `cx` with
  // the halfway line, which therefore passes through its middle.
  c.ring(cx, c.height * 0.66, 120 * c.u, 6 * c.u, white, 0.55);
  c.line(0, stands + 30 * c.u, c.width, stands + 30 * c.u, 6 * c.u, white);
  const bx = c.width * (0.2 + rand() * 0.6);
  const by = c.height * (0.6 + rand() * 0.2);
  const br = 30 * c.u;
  c.ellipse(bx + 10 * c.u, by + br * 0.9, br, br * 0.3, [0, 0, 0], 0.3);
  c.ellipse(bx, by, br, br, [250, 250, 250]);
  c.ellipse(bx, by, br * 0.35, br * 0.35, [30, 30, 30]);
  // Five spots, 72 degrees apart. Their centres at 0.75 and radii of 0.2 reach 0.95 of the ball's
  // radius, so they stay inside it.
  for (let k = 0; k < 5; k += 1) {
    const a = (k / 5) * Math.PI * 2;
    c.ellipse(
      bx + Math.cos(a) * br * 0.75,
      by + Math.sin(a) * br * 0.75,
      br * 0.2,
      br * 0.2,
      [30, 30, 30],
    );
  }
}

function drawProduct(c: Canvas, rand: () => number): void {
  const hue = rand() * 360;
  const floor = c.height * 0.7;
  c.gradient(0, 0.7, hsl(hue, 0.25, 0.9), hsl(hue, 0.22, 0.8));
  c.gradient(0.7, 1, hsl(hue, 0.2, 0.72), hsl(hue, 0.2, 0.62));
  const x = c.width * (0.38 + rand() * 0.24);
  // The hue lands 150 to 210 degrees from the backdrop's, within 30 of its opposite, so the object
  // stands out.
  const body = hsl(hue + 150 + rand() * 60, 0.55, 0.45);
  const light = mix(body, [255, 255, 255], 0.35);
  c.ellipse(x + 20 * c.u, floor, 190 * c.u, 26 * c.u, [0, 0, 0], 0.22);
  const shape = Math.floor(rand() * 3);
  if (shape === 0) {
    // A bottle.
    c.rect(x - 70 * c.u, floor - 300 * c.u, 140 * c.u, 300 * c.u, body);
    // The ellipse rounds the shoulders, rising 40 units above the straight body. The neck starts
    // lower than that top, so no backdrop shows between them.
    c.ellipse(x, floor - 300 * c.u, 70 * c.u, 40 * c.u, body);
    c.rect(x - 25 * c.u, floor - 400 * c.u, 50 * c.u, 90 * c.u, body);
    c.rect(x - 30 * c.u, floor - 430 * c.u, 60 * c.u, 34 * c.u, [40, 40, 40]);
    c.rect(x - 70 * c.u, floor - 200 * c.u, 140 * c.u, 90 * c.u, [250, 248, 240]);
    c.rect(x - 50 * c.u, floor - 300 * c.u, 18 * c.u, 280 * c.u, [255, 255, 255], 0.25);
  } else if (shape === 1) {
    // A gift box with a ribbon.
    c.rect(x - 170 * c.u, floor - 230 * c.u, 340 * c.u, 230 * c.u, body);
    c.rect(x - 185 * c.u, floor - 270 * c.u, 370 * c.u, 50 * c.u, light);
    const ribbon = hsl(hue + 30, 0.7, 0.55);
    c.rect(x - 20 * c.u, floor - 270 * c.u, 40 * c.u, 270 * c.u, ribbon);
    c.ellipse(x - 45 * c.u, floor - 285 * c.u, 45 * c.u, 25 * c.u, ribbon);
    c.ellipse(x + 45 * c.u, floor - 285 * c.u, 45 * c.u, 25 * c.u, ribbon);
  } else {
    // A cup of tea on its saucer.
    c.ellipse(x, floor - 10 * c.u, 200 * c.u, 40 * c.u, light);
    // The handle is centred on the cup's right wall and drawn before it, so the body hides its
    // inner half.
    c.ring(x + 120 * c.u, floor - 120 * c.u, 50 * c.u, 18 * c.u, body);
    c.rect(x - 120 * c.u, floor - 200 * c.u, 240 * c.u, 180 * c.u, body);
    c.ellipse(x, floor - 20 * c.u, 120 * c.u, 30 * c.u, body);
    c.ellipse(x, floor - 200 * c.u, 120 * c.u, 30 * c.u, light);
    // Smaller than the rim ellipse under it, so a lighter edge stays visible around the tea.
    c.ellipse(x, floor - 198 * c.u, 104 * c.u, 24 * c.u, hsl(30, 0.7, 0.35));
  }
}

function drawTerraces(c: Canvas, rand: () => number): void {
  const sky = skyOf(rand);
  c.gradient(0, 0.5, sky.top, sky.bottom);
  c.ridge(skyline(rand, c, 0.3, 0.06), mix(sky.bottom, hsl(150, 0.25, 0.4), 0.5));
  const hue = 80 + rand() * 50;
  const rows = 9;
  for (let k = 0; k < rows; k += 1) {
    // Bases run from 0.38 of the height to 1.02; the last line sits about at the lower edge, but
    // its green is lifted 25 units into view.
    const base = 0.3 + ((k + 1) / rows) * 0.72;
    const line = skyline(rand, c, base, 0.035);
    const green = hsl(hue + k * 3, 0.45, 0.3 + (k % 2) * 0.08 + rand() * 0.05);
    // Nearer terraces cover the rest, so 130 units spare most of the fill. That depth has to
    // exceed the drop to the next line: at 1280 by 720 the bases are 57.6 units apart, before the
    // waves. The last terrace has nothing in front and fills to the bottom.
    const depth = k === rows - 1 ? Infinity : 130 * c.u;
    // The lip of each terrace catches the light.
    c.ridge((x) => line(x) - 30 * c.u, mix(sky.bottom, [255, 255, 255], 0.3), c.height, 1, 6 * c.u);
    // Starts 5 units under the lip, leaving that much of the light strip showing. The darker layer
    // that follows begins 25 units lower still, so a plain green band remains between them.
    c.ridge((x) => line(x) - 25 * c.u, green, c.height, 1, depth);
    c.ridge(line, mix(green, [20, 30, 10], 0.35), c.height, 0.6, depth);
  }
}

function drawCoast(c: Canvas, rand: () => number): void {
  const sky = skyOf(rand);
  const horizon = 0.45 + rand() * 0.08;
  c.gradient(0, horizon, sky.top, sky.bottom);
  c.glow(c.width * (0.2 + rand() * 0.6), c.height * 0.2, 110 * c.u, [255, 255, 255], 0.25);
  c.gradient(horizon, 1, hsl(195, 0.6, 0.45), hsl(180, 0.55, 0.55));
  const sand = skyline(rand, c, 0.8, 0.08);
  // Lifts the shore steadily toward the right, by 0.15 of the height at the far edge.
  const tilt = (x: number) => sand(x) - (x / c.width) * c.height * 0.15;
  // Foam goes down first, 6 units higher than the sand. The sand then covers all but that strip;
  // in the other order the foam would whiten the beach.
  c.ridge((x) => tilt(x) - 6 * c.u, [250, 250, 245], c.height, 0.8);
  c.ridge(tilt, hsl(42, 0.55, 0.75));
  for (let k = 0; k < 8; k += 1) {
    const y = c.height * (horizon + 0.05 + rand() * 0.25);
    c.rect(rand() * c.width, y, (80 + rand() * 200) * c.u, 3 * c.u, [255, 255, 255], 0.35);
  }
  // A sail on the horizon.
  const sx = c.width * (0.2 + rand() * 0.6);
  const sy = c.height * horizon;
  for (let k = 0; k < 60; k += 1) {
    // Stacked strips form the sail, from 36 units wide at the foot to 0.6 at the tip, with a
    // straight left edge. The extra half pixel makes each strip overlap the one below, so rounding
    // leaves no gaps.
    c.rect(sx, sy - k * c.u, (60 - k) * 0.6 * c.u, c.u + 0.5, [255, 255, 255]);
  }
  c.rect(sx - 20 * c.u, sy, 60 * c.u, 8 * c.u, [60, 50, 45]);
}

/**
 * The type demands a painter for each scene name. Adding a scene also changes the length `sceneOf`
 * divides by, which reassigns existing ids, and its step of 3 must stay prime to the new count:
 * nine scenes would leave only three in use.
 */
const DRAW: Record<Scene, (canvas: Canvas, rand: () => number) => void> = {
  mountains: drawMountains,
  lake: drawLake,
  skyline: drawSkyline,
  food: drawFood,
  sports: drawSports,
  product: drawProduct,
  terraces: drawTerraces,
  coast: drawCoast,
};

/** An RGBA picture of the item's scene, the same every time for the same id and size. */
export function drawCover(id: number, width: number, height: number): Buffer {
  // Width and height should be whole numbers, as they set the buffer's size and the row offsets.
  const canvas = new Canvas(width, height);
  DRAW[sceneOf(id)](canvas, randomFor(id));
  return canvas.data;
}

export function encodeCover(id: number, width: number, height: number): Buffer {
  // 80 is the JPEG quality out of 100. The encoder takes the four-byte pixels as they are, and the
  // result carries no alpha. Drawing and encoding are both synchronous and hold the calling thread
  // until done.
  return jpeg.encode({ data: drawCover(id, width, height), width, height }, 80).data;
}
