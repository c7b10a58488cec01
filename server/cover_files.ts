import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { BoundedCache } from './bounded_cache';

interface Job {
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Drawer {
  worker: Worker;
  jobs: Map<number, Job>;
}

interface WorkerAnswer {
  seq: number;
  ok: boolean;
  message?: string;
}

/** Where a database keeps its covers: "data/demo.sqlite" → "data/demo-covers". */
export function coverDirFor(dbPath: string): string {
  const resolved = path.resolve(dbPath);
  const base = path.basename(resolved, path.extname(resolved));
  return path.join(path.dirname(resolved), `${base}-covers`);
}

// Covers drawn by other drawing code are stale: a file beside the folder names the code that
// drew them.
export const stampOf = (dir: string) => `${dir}.drawn-by`;

function drawingCodeHash(): string {
  const hash = createHash('sha256');
  for (const name of ['cover_image.ts', 'cover_worker.cjs']) {
    try {
      hash.update(fs.readFileSync(path.join(__dirname, name)));
    } catch {
      hash.update(`no ${name}`);
    }
  }
  return hash.digest('hex');
}

/** Empties `dir` when its covers were drawn by other code than this, and stamps it. */
function keepOnlyCurrentDrawings(dir: string): void {
  const drawer = drawingCodeHash();
  let stamped = '';
  try {
    stamped = fs.readFileSync(stampOf(dir), 'utf8');
  } catch {
    // A new folder, or one from before the stamp.
  }
  if (stamped !== drawer) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.writeFileSync(stampOf(dir), drawer);
  }
  fs.mkdirSync(dir, { recursive: true });
}

function defaultPoolSize(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

/**
 * Cover JPEGs on disk, each drawn once by a worker thread the first time it is asked for
 * and served as a file from then on, also after a restart. The files last read are also held
 * in memory: under load every file-system step waits a turn of the busy request loop.
 */
export class CoverFiles {
  private readonly ready = new Set<string>();
  private readonly held: BoundedCache<string, Buffer>;
  private readonly pending = new Map<string, Promise<void>>();
  private readonly drawers: Drawer[] = [];
  private seq = 0;
  private closed = false;

  constructor(
    private readonly dir: string,
    private readonly poolSize = defaultPoolSize(),
    memoryLimit = 64 * 1024 * 1024,
  ) {
    keepOnlyCurrentDrawings(dir);
    this.held = new BoundedCache(memoryLimit);
  }

  /** The path of the cover file, once it exists. */
  private async file(id: number, width: number, height: number): Promise<string> {
    const name = `${id}_${width}x${height}.jpg`;
    const file = path.join(this.dir, name);
    if (this.ready.has(name)) return file;
    let making = this.pending.get(name);
    if (!making) {
      making = this.make(id, width, height, file).finally(() => this.pending.delete(name));
      this.pending.set(name, making);
    }
    await making;
    this.ready.add(name);
    return file;
  }

  /** The bytes of the cover, drawn first when there is no file yet. */
  async read(id: number, width: number, height: number): Promise<Buffer> {
    const name = `${id}_${width}x${height}.jpg`;
    const hit = this.held.get(name);
    if (hit) return hit;
    let data: Buffer;
    try {
      data = await fs.promises.readFile(await this.file(id, width, height));
    } catch {
      // Removed from disk since it was drawn: draw it again.
      this.ready.delete(name);
      data = await fs.promises.readFile(await this.file(id, width, height));
    }
    this.held.set(name, data, data.length);
    return data;
  }

  async close(): Promise<void> {
    this.closed = true;
    const drawers = this.drawers.splice(0);
    for (const drawer of drawers) this.failAll(drawer, new Error('cover drawing stopped'));
    await Promise.all(drawers.map((drawer) => drawer.worker.terminate()));
  }

  private async make(id: number, width: number, height: number, file: string): Promise<void> {
    try {
      await fs.promises.access(file);
      return;
    } catch {
      // not drawn yet
    }
    await this.draw(id, width, height, file);
  }

  private draw(id: number, width: number, height: number, file: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('cover drawing stopped'));
    const drawer = this.leastBusy();
    this.seq += 1;
    const seq = this.seq;
    return new Promise<void>((resolve, reject) => {
      drawer.jobs.set(seq, { resolve, reject });
      drawer.worker.postMessage({ seq, id, width, height, file });
    });
  }

  private leastBusy(): Drawer {
    const idle = this.drawers.find((drawer) => drawer.jobs.size === 0);
    if (idle) return idle;
    if (this.drawers.length < this.poolSize) return this.spawn();
    return this.drawers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  private spawn(): Drawer {
    // No inherited flags: the worker registers its own TypeScript loader.
    const worker = new Worker(path.join(__dirname, 'cover_worker.cjs'), { execArgv: [] });
    const drawer: Drawer = { worker, jobs: new Map() };
    worker.on('message', (answer: WorkerAnswer) => {
      const job = drawer.jobs.get(answer.seq);
      if (!job) return;
      drawer.jobs.delete(answer.seq);
      if (answer.ok) job.resolve();
      else job.reject(new Error(answer.message ?? 'cover drawing failed'));
    });
    const lost = (error: Error): void => {
      const at = this.drawers.indexOf(drawer);
      if (at >= 0) this.drawers.splice(at, 1);
      this.failAll(drawer, error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`cover worker exited with code ${code}`)));
    // An idle pool must not keep a finished process alive.
    worker.unref();
    this.drawers.push(drawer);
    return drawer;
  }

  private failAll(drawer: Drawer, error: Error): void {
    for (const job of drawer.jobs.values()) job.reject(error);
    drawer.jobs.clear();
  }
}
