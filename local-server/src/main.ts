/*
 * Starts the local server: loads the settings, builds the standard modules, waits until the server
 * listens, then prints its address and the demo accounts.
 */
import { loadConfig } from './config.ts';
import { demoUsers } from './db/seed/demo_users.ts';
import { standardModules } from './modules.ts';
import { buildServer } from './server.ts';

const config = loadConfig();
// The hubs run apart from REST, so that slow queries never hold up room traffic.
const { push, modules } = standardModules({ hubs: 'process' });
const server = await buildServer(config, { push, modules });
const address = await server.listen();

console.log(`local-server listening on ${address}`);
console.log(`open ${address}/ in a phone-sized browser window`);
console.log('demo accounts (password: the LOCAL_DEMO_PASSWORD setting, see README):');
for (const [role, user] of Object.entries(demoUsers))
  console.log(`  ${user.account}  ${user.name} (${role})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits even if closing fails, because finally runs on a rejection as well, and the exit code
    // stays 0.
    server.close().finally(() => process.exit(0));
  });
}
