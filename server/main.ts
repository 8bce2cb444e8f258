// Entry point: `npm run server`, and `npm start` after building the web app.
import { isDraining, startDraining } from './health/draining';
import { startServer } from './start';

async function main(): Promise<void> {
  const { config, port, close: closeServer } = await startServer();
  console.log(`Tembra läuft auf http://${config.host}:${port}`);

  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void closeServer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // First the readiness probe fails for the drain time while requests are still served, so a
  // balancer stops sending any before the server stops listening; a second signal ends the wait.
  const shutdown = () => {
    if (isDraining()) return close();
    startDraining();
    setTimeout(close, config.shutdownDrainMs);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, shutdown);
  // A test harness holds our stdin open; when it dies, so do we.
  if (process.env.TEMBRA_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', shutdown).on('close', shutdown).resume();
  }
}

main().catch((err: unknown) => {
  console.error('Tembra could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
