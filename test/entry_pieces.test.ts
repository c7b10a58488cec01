import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

// The export cuts the entry's file into scripts that the browser compiles and runs one task
// each (scripts/lib/boot_build.mjs); the pieces must run as the whole file did.
const BUILD = join(__dirname, '..', 'scripts', 'lib', 'boot_build.mjs');

/** Runs `call` (an expression over the module's exports `m`) in Node and returns its JSON. */
function inBuild<T>(call: string): T {
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(BUILD)}); process.stdout.write(JSON.stringify(${call}));`,
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(out) as T;
}

const mod = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);\n`;
const bundle = (...modules: string[]) => `${modules.join('')}__r(0);\n`;

/** What the scripts define and run, in order, evaluated one after the other in one realm. */
function runPieces(pieces: string[]) {
  const seen: { defined: number[]; ran: number[]; values: Record<number, string> } = {
    defined: [],
    ran: [],
    values: {},
  };
  const context = {
    __d: (factory: (...args: unknown[]) => void, id: number) => {
      const exports: { v?: string } = {};
      factory(null, null, null, null, null, exports, []);
      seen.defined.push(id);
      seen.values[id] = String(exports.v);
    },
    __r: (id: number) => seen.ran.push(id),
  };
  for (const piece of pieces) runInNewContext(piece, context);
  return seen;
}

const even = bundle(
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((id) => mod(id, `e.v='module ${id} ${'x'.repeat(40)}'`)),
);

describe('the entry cut into pieces', () => {
  it.each([
    ['eight even modules, four pieces', even, 4, 4],
    [
      'two modules for four pieces: as many as there are modules',
      bundle(mod(0, "e.v='a'"), mod(1, "e.v='b'")),
      4,
      2,
    ],
    [
      // A module whose text holds a line that looks like a module's start: cut there, its
      // string would be cut in two.
      'a string with a line that begins like a module: the file stays whole',
      bundle(mod(0, "e.v='a'"), mod(1, 'e.v=`one\n__d(two`'), mod(2, "e.v='c'")),
      2,
      1,
    ],
  ])('%s', (_name, code, count, pieces) => {
    const cut = inBuild<string[]>(`m.splitModules(${JSON.stringify(code)}, ${count})`);
    expect(cut).toHaveLength(pieces);
    expect(cut.join('')).toBe(code);
    for (const piece of cut.slice(1)) expect(piece.startsWith('__d(')).toBe(true);
    expect(runPieces(cut)).toEqual(runPieces([code]));
  });

  describe('in the exported page', () => {
    let dir: string;
    const scripts = '/_expo/static/js/web';
    const name = `${scripts}/index-0123456789abcdef0123456789abcdef`;
    const page = (tags: string) => `<html><body><!-- boot-page -->${tags}</body></html>`;
    const entryTag = `<script src="${name}.js" defer></script>`;

    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'entry-pieces-'));
      mkdirSync(join(dir, scripts), { recursive: true });
      writeFileSync(join(dir, `${name}.js`), even);
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("loads the pieces in order, the last under the file's own name, and they run as the file did", () => {
      const html = inBuild<string>(
        `m.splitEntry(${JSON.stringify(dir)}, ${JSON.stringify(page(entryTag))})`,
      );
      const names = [`${name}-p1`, `${name}-p2`, `${name}-p3`, name];
      expect(html).toBe(page(names.map((n) => `<script src="${n}.js" defer></script>`).join('')));
      const pieces = names.map((n) => readFileSync(join(dir, `${n}.js`), 'utf8'));
      expect(runPieces(pieces)).toEqual(runPieces([even]));
      // The boot step's preloads keep that order.
      const booted = inBuild<string>(`m.withBoot(${JSON.stringify(html)}, 'boot()')`);
      expect([...booted.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1])).toEqual(
        names.map((n) => `${n}.js`),
      );
    });

    it('leaves an entry with a source map whole, so that the map still holds', () => {
      writeFileSync(join(dir, `${name}.js.map`), '{}');
      expect(
        inBuild<string>(`m.splitEntry(${JSON.stringify(dir)}, ${JSON.stringify(page(entryTag))})`),
      ).toBe(page(entryTag));
      expect(readFileSync(join(dir, `${name}.js`), 'utf8')).toBe(even);
    });
  });
});
