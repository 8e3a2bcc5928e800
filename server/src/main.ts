import { DEFAULT_DEMO_PASSWORD, loadConfig } from './config.ts';
import { buildServer } from './app.ts';

const config = loadConfig();
const app = await buildServer(config, { logger: process.env.QV_LOG === '1' });
// Installed before the start lines: whoever waits for them may stop the server at once.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}
await app.listen({ port: config.port, host: config.host });
console.log(`Quorvia listening on ${config.publicUrl}`);
// A password that someone set is theirs to know: only the built-in one is printed.
console.log(
  config.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `Demo account: ${config.demoEmail} / password: ${config.demoPassword}`
    : `Demo account: ${config.demoEmail} (password from QV_DEMO_PASSWORD)`,
);
