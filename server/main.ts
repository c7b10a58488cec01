/*
 * Starts the demo server from environment variables and the --reset flag, prints its address and
 * closes it on a stop signal.
 */
import { buildServer } from './app';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildServer({
    dbPath: process.env.DB ?? 'data/demo.sqlite',
    webRoot: process.env.WEB_ROOT ?? 'dist',
    reset: process.argv.includes('--reset'),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system picks a free port, so the number is read back from the listening
  // socket.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  // The start and test scripts wait for exactly this line.
  console.log(`demo server listening on http://${host}:${actualPort}`);

  // Exits only once closing has settled, with status 1 if it failed.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('demo server failed to start:', error);
  process.exit(1);
});
