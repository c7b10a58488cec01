import { MessageChannel as NodeChannel } from 'node:worker_threads';

import { runInTasks } from '../start.web';

// The test page has no message channels: Node's, whose open ports would keep the run alive.
// Records the channels the runner opens and when their ports are closed.
const opened: unknown[] = [];
const log: string[] = [];
const PageChannel = globalThis.MessageChannel;

beforeEach(() => {
  opened.length = 0;
  log.length = 0;
  globalThis.MessageChannel = class extends NodeChannel {
    constructor() {
      super();
      opened.push(this);
      const close = this.port1.close.bind(this.port1);
      this.port1.close = () => {
        log.push('closed');
        close();
      };
    }
  } as unknown as typeof MessageChannel;
});

afterEach(() => {
  globalThis.MessageChannel = PageChannel;
});

function stepsUntilDone(count: number) {
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const steps = Array.from({ length: count }, (_, i) => () => {
    log.push(`step ${i + 1}`);
    // Runs at the end of this step's task, before the next step if that is a task of its own.
    void Promise.resolve().then(() => {
      log.push(`after ${i + 1}`);
      if (i === count - 1) setTimeout(done, 0);
    });
  });
  return { steps, finished };
}

describe('runInTasks', () => {
  it('runs no step at once, then each in order in a task of its own, through one channel closed after the last', async () => {
    const { steps, finished } = stepsUntilDone(3);
    runInTasks(steps);
    expect(log).toEqual([]);
    await finished;
    expect(log).toEqual(['step 1', 'after 1', 'step 2', 'after 2', 'step 3', 'closed', 'after 3']);
    expect(opened).toHaveLength(1);
  });

  it('opens no channel for no steps', () => {
    runInTasks([]);
    expect(opened).toEqual([]);
  });
});
