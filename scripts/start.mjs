// npm start: set up what is missing, then serve the web build and the demo content server on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { demoEnv, ensureDependencies, ensureWebBuild, root } from './lib/setup.mjs';

ensureDependencies();
ensureWebBuild();

const port = process.env.PORT ?? '8787';
const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['server/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      WEB_ROOT: join(root, 'dist'),
      AMAP_KEY: demoEnv.EXPO_PUBLIC_AMAP_KEY,
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
