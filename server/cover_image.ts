import jpeg from 'jpeg-js';

// Segments a..g of a seven-segment digit: top, upper right, lower right, bottom, lower left, upper left, middle.
const DIGIT_SEGMENTS: readonly string[] = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

type Rgb = readonly [number, number, number];

class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  fillRect(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let row = y0; row < y1; row += 1) {
      let i = (row * this.width + x0) * 4;
      for (let col = x0; col < x1; col += 1) {
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        i += 4;
      }
    }
  }
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A colour per item: golden-angle hue steps keep neighbouring ids far apart. */
export function coverColour(id: number): Rgb {
  return hslToRgb((id * 137.508) % 360, 0.55, 0.45);
}

function drawDigit(
  canvas: Canvas,
  digit: number,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Rgb,
): void {
  const t = Math.max(2, Math.round(h * 0.12));
  const half = Math.round(h / 2);
  const segments: Record<string, [number, number, number, number]> = {
    a: [x, y, w, t],
    b: [x + w - t, y, t, half],
    c: [x + w - t, y + half, t, h - half],
    d: [x, y + h - t, w, t],
    e: [x, y + half, t, h - half],
    f: [x, y, t, half],
    g: [x, y + half - Math.round(t / 2), w, t],
  };
  for (const name of DIGIT_SEGMENTS[digit]) {
    const [sx, sy, sw, sh] = segments[name];
    canvas.fillRect(sx, sy, sw, sh, colour);
  }
}

/** An RGBA picture: the item's colour, darker towards the bottom, with its number in big digits. */
export function drawCover(id: number, width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  const [r, g, b] = coverColour(id);
  const bands = 24;
  for (let band = 0; band < bands; band += 1) {
    const shade = 1 - (band / bands) * 0.35;
    const y = (band * height) / bands;
    canvas.fillRect(0, y, width, height / bands + 1, [r * shade, g * shade, b * shade]);
  }

  const digits = String(id).split('').map(Number);
  let digitH = height * 0.5;
  let digitW = digitH * 0.55;
  let gap = digitW * 0.3;
  const total = (): number => digits.length * digitW + (digits.length - 1) * gap;
  if (total() > width * 0.9) {
    const scale = (width * 0.9) / total();
    digitH *= scale;
    digitW *= scale;
    gap *= scale;
  }
  const startX = (width - total()) / 2;
  const startY = (height - digitH) / 2;
  const shadow = Math.max(2, Math.round(digitH * 0.04));
  digits.forEach((digit, i) => {
    const x = startX + i * (digitW + gap);
    drawDigit(canvas, digit, x + shadow, startY + shadow, digitW, digitH, [30, 30, 30]);
    drawDigit(canvas, digit, x, startY, digitW, digitH, [255, 255, 255]);
  });
  return canvas.data;
}

export function encodeCover(id: number, width: number, height: number): Buffer {
  return jpeg.encode({ data: drawCover(id, width, height), width, height }, 80).data;
}
