import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

// The export names the font after the md5 of its bytes; a redrawn font with a stale link would
// be downloaded twice (the unused preload, then the real one).
describe('the page shell', () => {
  it('preloads the icon font under the name the export gives it', () => {
    const font = readFileSync(join(root, 'assets/fonts/iconfont.ttf'));
    const md5 = createHash('md5').update(font).digest('hex');
    const html = readFileSync(join(root, 'public/index.html'), 'utf8');
    const links = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]);
    const preload = links.find((link) => /rel="preload"/.test(link) && /as="font"/.test(link));
    expect(preload).toBeDefined();
    expect(preload).toContain(`href="/assets/assets/fonts/iconfont.${md5}.ttf"`);
    expect(preload).toMatch(/\scrossorigin[\s/>]/);
  });

  // The export puts the compiled boot step in place of this marker (scripts/lib/boot_build.mjs):
  // once, after the root it draws beside, and no script written by hand.
  it('marks the place of the boot step once, after the root, and holds no script of its own', () => {
    const html = readFileSync(join(root, 'public/index.html'), 'utf8');
    expect(html.split('<!-- boot-page -->')).toHaveLength(2);
    expect(html.indexOf('<!-- boot-page -->')).toBeGreaterThan(html.indexOf('<div id="root">'));
    expect(html).not.toMatch(/<script\b/i);
  });
});
