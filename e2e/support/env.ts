import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');
/** Every run exports into a folder of its own here, so parallel runs never serve a half-written build. */
export const buildsDir = path.join(root, 'web-build-e2e');
export const latestFile = path.join(buildsDir, 'latest');
export const artifacts = path.join(root, 'e2e', 'artifacts');
/** Test-only pass phrase shared by the build and the server. */
export const e2ePassPhrase = 'e2etest42';

/** The build this run uses: the one its setup made, or the latest one made before. */
export function webDir(): string {
  if (process.env.E2E_WEB_DIR) return process.env.E2E_WEB_DIR;
  const latest = fs.existsSync(latestFile) ? fs.readFileSync(latestFile, 'utf8').trim() : '';
  if (!latest) throw new Error('no web export yet: run the browser tests once without E2E_SKIP_BUILD');
  return path.join(buildsDir, latest);
}

/** The scripts the build's index.html names: what loads before anything of the app runs. */
export function pageScripts(): string[] {
  return [...fs.readFileSync(path.join(webDir(), 'index.html'), 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]));
}
