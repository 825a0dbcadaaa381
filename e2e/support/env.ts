import fs from 'node:fs';
import path from 'node:path';
import { pageScriptsOf } from '../../scripts/web-export';

export const root = path.resolve(__dirname, '..', '..');
/** The checkout's web builds, one folder per build, as `npm start` makes them. */
export const buildsDir = path.join(root, 'web-build');
export const artifacts = path.join(root, 'e2e', 'artifacts');
/** Test-only pass phrase shared by the build and the server. */
export const e2ePassPhrase = 'e2etest42';

/** The build this run uses, made or found by its setup. */
export function webDir(): string {
  if (!process.env.E2E_WEB_DIR)
    throw new Error('no web build: run the browser tests through jest -c e2e/jest.config.js');
  return process.env.E2E_WEB_DIR;
}

/** The scripts the build's index.html names: what loads before anything of the app runs. */
export function pageScripts(): string[] {
  return pageScriptsOf(fs.readFileSync(path.join(webDir(), 'index.html'), 'utf8')).map((src) =>
    path.basename(src),
  );
}
