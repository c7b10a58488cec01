// Regenerates the committed images and the icon font from the drawings under art/.
// Usage: npm run assets            (writes assets/images/*, assets/fonts/iconfont.ttf, art/preview/*)
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => join(root, 'art', name);
const images = join(root, 'assets', 'images');
const fonts = join(root, 'assets', 'fonts');
const preview = join(root, 'art', 'preview');

// Keep in step with IconGlyph in src/res/iconfont.ts (a test reads the font's cmap against it).
export const GLYPHS = [
  ['back', 0xe600],
  ['share', 0xe601],
  ['close', 0xe602],
  ['search', 0xe603],
  ['location', 0xe604],
  ['play', 0xe605],
  ['pause', 0xe606],
  ['favorite', 0xe607],
  ['fullscreen', 0xe608],
  ['exit_fullscreen', 0xe609],
  ['volume', 0xe60a],
  ['brightness', 0xe60b],
  ['right', 0xe60c],
  ['user', 0xe60d],
  ['note', 0xe60e],
  ['people', 0xe60f],
  ['favorite_outline', 0xe688],
];

const ACCENT = '#9D2E3A';
const FONT_EM = 1024;
const FONT_DESCENT = 128;
// A fixed creation date keeps the font byte-identical between runs.
const FONT_TIMESTAMP = Date.UTC(2026, 0, 1) / 1000;

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

async function svgText(name) {
  return readFile(art(name), 'utf8');
}

/** The inner markup of `<g id="mark">` in the logo, reused by the icon variants. */
function logoMark(logoSvg) {
  const m = logoSvg.match(/<g id="mark">([\s\S]*?)<\/g>/);
  if (!m) throw new Error('art/logo.svg has no <g id="mark">');
  return m[1];
}

function logoDefs(logoSvg) {
  const m = logoSvg.match(/<defs>([\s\S]*?)<\/defs>/);
  return m ? m[1] : '';
}

async function rasterize(svg, width, height, file) {
  const buf = Buffer.isBuffer(svg) ? svg : Buffer.from(svg);
  // Render at a higher density than needed so thin strokes downsample smoothly.
  await sharp(buf, { density: 288 })
    .resize(width, height, { fit: 'contain', background: transparent })
    .png({ compressionLevel: 9 })
    .toFile(file);
  return file;
}

async function makeImages() {
  await mkdir(images, { recursive: true });
  const logo = await svgText('logo.svg');
  const mark = logoMark(logo);
  const defs = logoDefs(logo);
  const out = [];

  out.push(await rasterize(logo, 512, 512, join(images, 'quillet_512.png')));
  out.push(await rasterize(logo, 48, 48, join(images, 'favicon.png')));
  out.push(await rasterize(await svgText('velmor.svg'), 320, 120, join(images, 'velmor.png')));
  out.push(
    await rasterize(
      await svgText('user_center_profile.svg'),
      100,
      100,
      join(images, 'user_center_profile.png'),
    ),
  );
  out.push(
    await rasterize(await svgText('ic_playing.svg'), 80, 80, join(images, 'ic_playing.png')),
  );
  out.push(await rasterize(await svgText('ic_check.svg'), 64, 64, join(images, 'ic_check.png')));
  // The empty favourites and empty search pictures, drawn at twice their 160 x 120 size.
  for (const name of ['empty_favourites', 'empty_search']) {
    out.push(await rasterize(await svgText(`${name}.svg`), 320, 240, join(images, `${name}.png`)));
  }
  out.push(
    await rasterize(
      await svgText('video_share_icon.svg'),
      96,
      96,
      join(images, 'video_share_icon.png'),
    ),
  );

  // iOS masks the corners itself, so the store icon is a full-bleed square.
  const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="1024" height="1024">
  <defs>${defs}</defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  ${mark}
</svg>`;
  out.push(await rasterize(icon, 1024, 1024, join(images, 'icon.png')));

  // The foreground carries its own background, so it looks right whatever backgroundColor
  // app.json gives; the mark stays inside the central zone that survives every launcher mask.
  const adaptive = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="1024" height="1024">
  <defs>${defs}</defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g transform="translate(256 256) scale(0.68) translate(-263 -262)">${mark}</g>
</svg>`;
  out.push(await rasterize(adaptive, 1024, 1024, join(images, 'adaptive_icon.png')));

  // The splash screen scales this picture down itself; the logo sits centred on a clear square.
  const splashLogo = await sharp(Buffer.from(logo), { density: 288 })
    .resize(512, 512)
    .png()
    .toBuffer();
  const splashFile = join(images, 'splash.png');
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: transparent } })
    .composite([{ input: splashLogo, left: 256, top: 256 }])
    .png({ compressionLevel: 9 })
    .toFile(splashFile);
  out.push(splashFile);

  // The profile page shows the same picture for every user.
  await sharp(Buffer.from(await svgText('avatar.svg')), { density: 144 })
    .resize(200, 200)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88 })
    .toFile(join(images, 'timg.jpeg'));
  out.push(join(images, 'timg.jpeg'));
  return out;
}

async function makeFont() {
  await mkdir(fonts, { recursive: true });
  const svgFont = await new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: FONT_EM,
      descent: FONT_DESCENT,
      normalize: false,
      log: () => {},
    });
    stream.on('data', (c) => chunks.push(Buffer.from(c)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    (async () => {
      for (const [name, code] of GLYPHS) {
        const glyph = Readable.from([await readFile(art(join('glyphs', `${name}.svg`)))]);
        glyph.metadata = { name, unicode: [String.fromCharCode(code)] };
        stream.write(glyph);
      }
      stream.end();
    })().catch(reject);
  });
  const ttf = svg2ttf(svgFont, {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    description: 'Quillet icon font',
    url: 'https://example.invalid/quillet',
  });
  const file = join(fonts, 'iconfont.ttf');
  await writeFile(file, Buffer.from(ttf.buffer));
  return file;
}

/** Two rows: the glyph drawings, and the same code points typeset from the built font. */
async function makeGlyphSheet(fontFile) {
  await mkdir(preview, { recursive: true });
  const cell = 112;
  const pad = 8;
  const width = GLYPHS.length * cell + pad * 2;
  const tiles = [];
  for (const [i, [name]] of GLYPHS.entries()) {
    const svg = (await readFile(art(join('glyphs', `${name}.svg`)), 'utf8')).replace(
      '<path ',
      `<path fill="${ACCENT}" `,
    );
    const drawn = await sharp(Buffer.from(svg))
      .resize(cell - 16, cell - 16)
      .png()
      .toBuffer();
    tiles.push({ input: drawn, left: pad + i * cell + 8, top: pad + 8 });
  }
  const text = GLYPHS.map(([, code]) => `&#x${code.toString(16)};`).join('');
  const typeset = await sharp({
    text: {
      text: `<span foreground="#333333" letter_spacing="${Math.round(1024 * 16)}">${text}</span>`,
      font: 'iconfont 60',
      fontfile: fontFile,
      dpi: 96,
      rgba: true,
    },
  })
    .png()
    .toBuffer();
  tiles.push({ input: typeset, left: pad + 20, top: pad + cell + 16 });
  const file = join(preview, 'glyph_sheet.png');
  await sharp({
    create: { width, height: cell * 2 + pad * 2 + 24, channels: 4, background: '#ffffff' },
  })
    .composite(tiles)
    .png()
    .toFile(file);
  return file;
}

const written = [...(await makeImages())];
const fontFile = await makeFont();
written.push(fontFile, await makeGlyphSheet(fontFile));
for (const file of written) console.log(`wrote ${file.slice(root.length + 1)}`);
