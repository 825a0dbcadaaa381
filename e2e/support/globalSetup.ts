import { execFileSync } from 'node:child_process';
import { e2ePassPhrase, root, webDir } from './env';

// One web export for the whole run; every test server serves it on its own port.
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TLV_IDENTITY_PASS_PHRASE: e2ePassPhrase, EXPO_OFFLINE: '1', CI: '1' },
  });
}
