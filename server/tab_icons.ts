import type sharpModule from 'sharp';

const NORMAL = '#8A8A8A';
const ACTIVE = '#9D2E3A';

// Shapes on a 40x40 grid, filled with the colour given.
const SHAPES: Readonly<Record<string, (fill: string) => string>> = {
  home: (fill) =>
    `<path d="M20 5 L36 19 L32 19 L32 35 L24 35 L24 25 L16 25 L16 35 L8 35 L8 19 L4 19 Z" fill="${fill}"/>`,
  channel: (fill) =>
    [
      [5, 5],
      [22, 5],
      [5, 22],
      [22, 22],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="${fill}"/>`)
      .join(''),
  video: (fill) =>
    `<rect x="3" y="8" width="34" height="24" rx="5" fill="${fill}"/>` +
    '<path d="M16 14 L27 20 L16 26 Z" fill="#FFFFFF"/>',
  live: (fill) =>
    `<circle cx="20" cy="20" r="6" fill="${fill}"/>` +
    `<path d="M9 9 A15 15 0 0 0 9 31" stroke="${fill}" stroke-width="3" fill="none"/>` +
    `<path d="M31 9 A15 15 0 0 1 31 31" stroke="${fill}" stroke-width="3" fill="none"/>`,
};

export function tabIconNames(): string[] {
  return Object.keys(SHAPES);
}

export function tabIconSvg(name: string, active: boolean): string | null {
  const shape = Object.hasOwn(SHAPES, name) ? SHAPES[name] : undefined;
  if (!shape) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">${shape(
    active ? ACTIVE : NORMAL,
  )}</svg>`;
}

// Loaded on first use: sharp's native start-up is slow, and most runs never ask for an icon.
function loadSharp(): typeof sharpModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('sharp') as typeof sharpModule;
}

/** 40x40 PNG tab icons, drawn once each. */
export class TabIconCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  get(name: string, active: boolean): Promise<Buffer> | null {
    const svg = tabIconSvg(name, active);
    if (svg === null) return null;
    const key = `${name}:${active ? 1 : 0}`;
    let png = this.entries.get(key);
    if (!png) {
      png = Promise.resolve().then(() => loadSharp()(Buffer.from(svg)).png().toBuffer());
      // A failed render is not cached, so the next request tries again.
      png.catch(() => this.entries.delete(key));
      this.entries.set(key, png);
    }
    return png;
  }
}
