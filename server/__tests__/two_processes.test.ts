/*
 * Starts two real server processes on one database file and sends both of them overlapping logins
 * and favourite toggles, to check that writes from separate processes neither fail nor get lost.
 * start resolves once a child reports its port, call sends single requests, and portOf spreads
 * them over the two. The test is one long chain: the SMS tokens feed the logins, and the sessions
 * these give feed the toggles.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { removeDb, tempDbPath } from './server_fixture';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Handed to both children through DEMO_SMS_CODE, so the test knows the code without reading it
 * from their output.
 */
const CODE = '246810';

interface Running {
  child: ChildProcess;
  port: number;
}

function start(dbPath: string): Promise<Running> {
  // Port 0 lets the system choose a free port for each child; the real one is read from its
  // output. WEB_ROOT names a folder that is not created here.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB: dbPath,
      WEB_ROOT: path.join(path.dirname(dbPath), 'no-web-build'),
      DEMO_SMS_CODE: CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 20_000);
    const seen = (chunk: Buffer) => {
      // Output is collected because the listening line may arrive split over several chunks; it
      // also goes into the error messages.
      output += chunk.toString();
      const match = /demo server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    // Rejects when the child ends before it listens. After a successful start the promise is
    // settled, so the exit caused by stop changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

function stop(running: Running | undefined): Promise<void> {
  // Undefined is possible when beforeAll failed before this process was up.
  if (!running || running.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit cannot be missed.
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

interface Answer {
  status: number;
  body: { code?: number; data?: unknown };
}

/** One request; `from` is the loopback address it is sent from, a client of its own. */
function call(
  port: number,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; authorization?: string; from?: string } = {},
): Promise<Answer> {
  // Without a body neither a payload nor a content type is sent.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        localAddress: options.from,
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.authorization ? { authorization: options.authorization } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          // Stays an empty object when the answer is not JSON, so the promise still resolves with
          // the status.
          let body: Answer['body'] = {};
          try {
            body = JSON.parse(text) as Answer['body'];
          } catch {
            // a status outside 200 is what the test looks at then
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

describe('two server processes on one database file', () => {
  const dbPath = tempDbPath();
  let one: Running | undefined;
  let two: Running | undefined;

  beforeAll(async () => {
    // The first one seeds the file; the second opens it as it is.
    one = await start(dbPath);
    two = await start(dbPath);
  }, 45_000);

  afterAll(async () => {
    // Both processes must have ended before the folder with their open database is deleted.
    await Promise.all([stop(one), stop(two)]);
    removeDb(dbPath);
  });

  // Even numbers go to the first process, odd ones to the second.
  const portOf = (i: number) => (i % 2 === 0 ? one!.port : two!.port);

  it('signs one number in from both at once with no failure, as one user', async () => {
    const phone = '13500000001';
    // Five clients each ask for a code for the same number, from both processes.
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(portOf(i), 'GET', `/api/vcc/sms?phone=${phone}`, {
        from: `127.0.0.${i + 2}`,
      });
      expect(answer.body.code).toBe(0);
      tokens.push((answer.body.data as { token: string }).token);
    }
    // Each of the 5 tokens is tried 16 times. As 5 is odd, a token's tries alternate between the
    // processes: token 0 goes out at i = 0 to the first, at i = 5 to the second, and so on.
    const logins = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        call(portOf(i), 'POST', '/api/login', {
          body: { phone, code: CODE, token: tokens[i % tokens.length], type: 'sms' },
        }),
      ),
    );
    // Comparing with an empty list prints the failing answers, not just their number.
    expect(logins.filter((answer) => answer.status !== 200)).toEqual([]);
    const signedIn = logins.filter((answer) => answer.body.code === 0);
    // Each code is used up exactly once; every other try is told the code is wrong.
    expect(signedIn).toHaveLength(tokens.length);
    expect(logins.filter((answer) => answer.body.code === 20001)).toHaveLength(80 - tokens.length);
    // original_user is itself a JSON string inside the answer, so it is parsed a second time.
    const users = new Set(
      signedIn.map(
        (answer) =>
          (
            JSON.parse((answer.body.data as { original_user: string }).original_user) as {
              id: string;
            }
          ).id,
      ),
    );
    expect(users.size).toBe(1);

    // Concurrent favourite toggles of one user's sessions, from both processes.
    const bearers = signedIn.map(
      (answer) => `Bearer ${(answer.body.data as { access_token: string }).access_token}`,
    );
    const list = await call(one!.port, 'GET', '/api/cms/contents?ps=3&pi=1');
    const ids = (list.body.data as { records: { id: string }[] }).records.map((r) => r.id);
    expect(ids).toHaveLength(3);
    // 3 items, 5 sessions and 2 processes share no factor, so each of the 30 combinations comes up
    // 5 times in 150 calls.
    const toggles = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        call(portOf(i), 'POST', '/api/collects', {
          body: { refType: 3, refId: ids[i % ids.length] },
          authorization: bearers[i % bearers.length],
        }),
      ),
    );
    expect(toggles.filter((answer) => answer.status !== 200 || answer.body.code !== 0)).toEqual([]);
    // Fifty toggles of each item: as many on as off, so none is a favourite at the end.
    const favourites = await call(two!.port, 'GET', '/api/user/cms/collects?pi=1&ps=20', {
      authorization: bearers[0],
    });
    expect(favourites.body.code).toBe(0);
    expect((favourites.body.data as { records: unknown[] }).records).toEqual([]);
    // True means the toggle switched the item on. Starting from off, 50 toggles of an item in
    // strict turn give 25 of these, so 3 items give 75; two toggles acting on the same old state
    // would upset the count.
    const added = toggles.filter((answer) => answer.body.data === true).length;
    expect(added).toBe(75);
  }, 60_000);
});
