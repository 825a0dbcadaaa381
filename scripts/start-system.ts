// The whole system in one process, which takes the signals itself: the data folder
// held first, then the port checked, the web build exported when its sources or
// settings changed, and the server on it.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Lifecycle, runServer } from '../server/src/main';
import { checkAccountSettings } from '../server/src/seed';
import { readSettings } from '../server/src/settings';
import { checkPort, holdDataDir } from '../server/src/startup';
import { exportWeb } from './web-export';

const root = path.resolve(__dirname, '..');
const BUILDS_DIR = path.join(root, 'web-build');
const PHRASE_FILE = 'identity-pass-phrase';

/**
 * The identity pass phrase, shared by the server and the app's build: the setting,
 * else the one made on the folder's first start and kept there, since stored fields depend on it.
 */
function passPhrase(dataDir: string): string {
  if (process.env.IDENTITY_PASS_PHRASE) return process.env.IDENTITY_PASS_PHRASE;
  const file = path.join(dataDir, PHRASE_FILE);
  if (!fs.existsSync(file) || !fs.statSync(file).size) {
    const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
    fs.writeFileSync(file, [...randomBytes(9)].map((b) => chars[b % chars.length]).join(''), {
      mode: 0o600,
    });
  }
  return fs.readFileSync(file, 'utf8').trim();
}

const life = new Lifecycle();
life.run(async () => {
  const env = {
    SEED_DEMO: '1',
    ...process.env,
    DATA_DIR: path.resolve(process.env.DATA_DIR ?? path.join(root, 'data')),
  };
  const settings = readSettings(env);
  life.onStop(holdDataDir(settings.dataDir).release);
  const identityPassPhrase = passPhrase(settings.dataDir);
  // What would refuse the start later, before a long export.
  checkAccountSettings(settings);
  await checkPort(settings.host, settings.port);
  let webDir = settings.webDir;
  // WEB_DIR names a build made elsewhere ('' for the API alone); else the checkout's own.
  if (process.env.WEB_DIR === undefined) {
    const build = await exportWeb(BUILDS_DIR, {
      env: { ...env, TLV_IDENTITY_PASS_PHRASE: identityPassPhrase },
      signal: life.signal,
      log: console.log,
    });
    life.onStop(build.release);
    if (!build.exported) console.log('web build up to date: not exported again');
    webDir = build.dir;
  }
  await runServer({ ...settings, identityPassPhrase, webDir }, (step) => life.onStop(step));
});
