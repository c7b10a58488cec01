// Draws and encodes covers off the request loop. Plain CommonJS, so it starts the same under tsx and Jest.
require('tsx/cjs/api').register();

const fs = require('node:fs');
const { parentPort } = require('node:worker_threads');

const { encodeCover } = require('./cover_image.ts');

parentPort.on('message', (job) => {
  try {
    // Written beside the target and renamed, so a reader never sees half a JPEG.
    const partial = `${job.file}.${process.pid}-${job.seq}.part`;
    fs.writeFileSync(partial, encodeCover(job.id, job.width, job.height));
    fs.renameSync(partial, job.file);
    parentPort.postMessage({ seq: job.seq, ok: true });
  } catch (error) {
    parentPort.postMessage({ seq: job.seq, ok: false, message: String(error) });
  }
});
