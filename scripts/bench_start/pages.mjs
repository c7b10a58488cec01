// The bench's own pages, written into the served copy of the build under /bench/.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstChannel, firstPageQuery, timeText } from './first_page.mjs';

export const PLAIN_PATH = '/bench/plain.html';
export const PLAIN_ARTICLE_PATH = '/bench/article.html';
export const MINIMAL_PATH = '/bench/minimal.html';

// The same helpers in the plain pages' inline scripts, so that no page waits for another file.
const helpers = [pad, timeText, firstChannel, firstPageQuery].map(String).join('\n');
function pad(n) {
  return String(n).padStart(2, '0');
}

const head = (title) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;font:16px sans-serif}a{display:block;padding:12px 10px;border-bottom:1px solid #e0e0e0;color:#333;text-decoration:none}h1{font-size:20px;margin:16px}</style></head>`;

// The two requests of the start, one after the other, and the titles written as links to the
// bench's article page.
const plainPage = `${head('plain')}
<body><main id="list"></main>
<script>
${helpers}
(async () => {
  const tree = await (await fetch('/api/cms/channels?ps=9999')).json();
  const query = firstPageQuery(tree.data.records, new Date());
  const page = await (await fetch('/api/cms/contents?' + query)).json();
  const list = document.getElementById('list');
  for (const record of page.data.records) {
    const link = document.createElement('a');
    link.href = '${PLAIN_ARTICLE_PATH}?id=' + encodeURIComponent(record.id);
    link.textContent = record.title;
    list.appendChild(link);
  }
})();
</script>
</body>
</html>
`;

// The plain page's article: asks the server for the item and shows its title as the heading.
const plainArticle = `${head('article')}
<body><main><h1 id="title"></h1></main>
<script>
(async () => {
  const id = new URLSearchParams(location.search).get('id');
  const answer = await (await fetch('/api/cms/contents/' + encodeURIComponent(id))).json();
  document.getElementById('title').textContent = answer.data.title;
})();
</script>
</body>
</html>
`;

const minimalPage = (script) => `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title>
<style>html,body{height:100%}body{margin:0;overflow:hidden}#root{display:flex;height:100%;flex:1}</style></head>
<body><div id="root"></div><script src="${script}"></script></body>
</html>
`;

/**
 * Writes the plain page, its article page and the minimal react-native-web app (bundled here
 * with esbuild: production React, minified) under `<webRoot>/bench/`. Answers the minimal
 * bundle's size in bytes.
 */
export async function writeBenchPages(webRoot, nodeModules) {
  const dir = join(webRoot, 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'plain.html'), plainPage);
  writeFileSync(join(dir, 'article.html'), plainArticle);
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'minimal_app.jsx')],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    outfile: join(dir, 'minimal.js'),
    alias: { 'react-native': 'react-native-web' },
    nodePaths: [nodeModules],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    resolveExtensions: ['.web.js', '.js', '.jsx', '.mjs', '.json'],
    logLevel: 'error',
    metafile: true,
  });
  writeFileSync(join(dir, 'minimal.html'), minimalPage('/bench/minimal.js'));
  return Object.values(result.metafile.outputs).reduce((sum, out) => sum + out.bytes, 0);
}
