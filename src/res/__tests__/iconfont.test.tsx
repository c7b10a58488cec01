/*
 * Checks the bundled icon font against the glyph table the app draws from, then the component that
 * draws it. The first group parses the font file's bytes itself to learn which code points it
 * maps, so a glyph added to the table without being drawn in the font fails here. The second group
 * renders the component and looks at its text, style and visibility to screen readers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Pressable } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { IconFontText, IconGlyph } from '../iconfont';

/** Code points mapped by the font's format 4 cmap subtable (Unicode BMP). */
function cmapCodePoints(ttf: Buffer): Set<number> {
  // The table count is at byte 4 and the 16-byte directory records start at byte 12, each with its
  // tag first and its file offset 8 bytes in.
  const numTables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes long after a 4-byte header; the offset in each one's last 4
    // bytes counts from the start of the cmap table, not of the file.
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (ttf.readUInt16BE(sub) !== 4) continue;
    const segX2 = ttf.readUInt16BE(sub + 6);
    const ends = sub + 14;
    // The end codes take segX2 bytes, two for each segment, and a 2-byte pad separates them from
    // the start codes. With 3 segments segX2 is 6, so the starts begin 8 bytes after the ends.
    const starts = ends + segX2 + 2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = ttf.readUInt16BE(ends + s * 2);
      const start = ttf.readUInt16BE(starts + s * 2);
      // The format closes its segment list with 0xffff, which is no character of the font.
      if (start === 0xffff) continue;
      for (let c = start; c <= end; c++) codes.add(c);
    }
  }
  return codes;
}

describe('icon font', () => {
  const ttf = readFileSync(join(__dirname, '../../../assets/fonts/iconfont.ttf'));

  it('has a glyph for every IconGlyph code point', () => {
    const mapped = cmapCodePoints(ttf);
    // Keeps the name beside the code, so a failure lists which glyphs are missing.
    const missing = Object.entries(IconGlyph).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
  });

  // Screens refer to these by code point, so renumbering one would silently swap icons.
  it.each([
    ['share', 0xe601],
    ['favorite', 0xe607],
    ['favoriteOutline', 0xe688],
  ] as const)('keeps %s at its fixed code point', (name, code) => {
    expect(IconGlyph[name]).toBe(code);
  });

  it('gives every glyph its own code point', () => {
    const codes = Object.values(IconGlyph);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('is named "iconfont"', () => {
    // The family name is stored in the name table as UTF-16BE; look for it there.
    expect(ttf.includes(Buffer.from('iconfont', 'utf16le').swap16())).toBe(true);
  });
});

describe('IconFontText', () => {
  it('draws the glyph character in the icon font at the given size and colour', async () => {
    await render(
      <IconFontText glyph={IconGlyph.share} size={20} color="#fff" accessibilityLabel="分享" />,
    );
    const icon = screen.getByLabelText('分享');
    expect(icon).toHaveTextContent(String.fromCharCode(0xe601));
    expect(icon).toHaveStyle({ fontFamily: 'iconfont', fontSize: 20, color: '#fff' });
  });

  it('defaults to 26 and grey', async () => {
    await render(<IconFontText glyph={IconGlyph.back} accessibilityLabel="返回" />);
    expect(screen.getByLabelText('返回')).toHaveStyle({ fontSize: 26, color: '#666' });
  });

  it('stays out of the accessibility tree without a label, so its control is announced once', async () => {
    await render(
      <Pressable accessibilityRole="button" accessibilityLabel="收藏">
        <IconFontText glyph={IconGlyph.favoriteOutline} />
      </Pressable>,
    );
    expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
    // Queries skip hidden elements by default, so finding nothing here and a match below proves
    // the glyph is drawn yet hidden.
    expect(screen.queryByText(String.fromCharCode(0xe688))).toBeNull();
    expect(
      screen.getByText(String.fromCharCode(0xe688), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});
