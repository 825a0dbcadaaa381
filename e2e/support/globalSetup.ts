import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { compressWebBuild } from '../../scripts/web-export';
import { buildsDir, e2ePassPhrase, latestFile, root } from './env';

// One web export for the whole run, in a folder of its own; every test server serves it.
// --clear: the bundler's cache does not know the build settings, so a cached bundle
// could carry another build's pass phrase.
export default async function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  fs.mkdirSync(buildsDir, { recursive: true });
  const name = `run-${Date.now()}-${process.pid}`;
  const out = path.join(buildsDir, name);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TLV_IDENTITY_PASS_PHRASE: e2ePassPhrase, EXPO_OFFLINE: '1', CI: '1' },
  });
  await compressWebBuild(out);
  process.env.E2E_WEB_DIR = out;
  fs.writeFileSync(latestFile, name);
  // Keep the few newest builds; older runs are long finished.
  const runs = fs.readdirSync(buildsDir).filter((d) => d.startsWith('run-')).sort();
  for (const old of runs.slice(0, -4)) fs.rmSync(path.join(buildsDir, old), { recursive: true, force: true });
}
