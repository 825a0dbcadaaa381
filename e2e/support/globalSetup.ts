import { exportWeb } from '../../scripts/web-export';
import { buildsDir, e2ePassPhrase } from './env';

// The web build of the test pass phrase, by the same road as `npm start` and into the
// same folder: exported only when the sources changed, and held for the whole run.
export default async function globalSetup() {
  const build = await exportWeb(buildsDir, {
    env: { ...process.env, TLV_IDENTITY_PASS_PHRASE: e2ePassPhrase, CI: '1' },
    log: console.log,
  });
  process.env.E2E_WEB_DIR = build.dir;
}
