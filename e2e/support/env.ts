import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');
export const webDir = path.join(root, 'web-build-e2e');
export const artifacts = path.join(root, 'e2e', 'artifacts');
/** Test-only pass phrase shared by the build and the server. */
export const e2ePassPhrase = 'e2etest42';
