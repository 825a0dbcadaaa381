import { readSettings } from './settings';
import { buildServer } from './app';
import { prepareAccounts } from './seed';
import { StartupError } from './startupError';

async function main() {
  const settings = readSettings();
  const app = await buildServer(settings);
  await prepareAccounts(app.ctx, (line) => console.log(line));
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`tlvapp is running: http://${settings.host}:${settings.port}/`);
}

main().catch((e) => {
  console.error(e instanceof StartupError ? e.message : e);
  process.exit(1);
});
