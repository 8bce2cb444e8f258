// `npm run cluster -- --instances 3`: that many instances on one PostgreSQL (DATABASE_URL,
// or a throw-away one) on the ports after PORT, and HAProxy on PORT in front of them.
import { loadConfig } from '../config';
import { startCluster } from './cluster';

function instanceCount(args: string[]): number {
  const at = args.findIndex((a) => a === '--instances' || a.startsWith('--instances='));
  if (at === -1) return 3;
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 32)
    throw new Error(`--instances needs a whole number from 1 to 32, not ${value}`);
  return count;
}

async function main(): Promise<void> {
  const count = instanceCount(process.argv.slice(2));
  // The checks every instance makes (a port number, a known zone, a key beside a DATABASE_URL), before anything starts.
  const { host, port } = loadConfig();
  if (port === 0) throw new Error('PORT must name a port for the balancer, not 0');
  const ownDatabase = !process.env.DATABASE_URL;
  if (ownDatabase)
    console.log('DATABASE_URL is not set: starting a throw-away PostgreSQL (its data is gone when this ends).');
  const cluster = await startCluster({
    instances: count,
    port,
    host,
    onOutput: (name, line) => console.log(`[${name}] ${line}`),
  });
  for (const instance of cluster.instances) console.log(`${instance.name}: ${instance.url}`);
  console.log(`HAProxy (${cluster.balancer.configFile}): ${cluster.url} — Ctrl+C ends everything`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('The cluster could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
