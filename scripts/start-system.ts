// The web export when something it is built from changed, then the server, in one
// process so that an unchanged start pays for one TypeScript loader only.
import path from 'node:path';
import { exportWeb } from './web-export';

const out = path.resolve(__dirname, '..', 'web-build');
exportWeb(out).then(
  (r) => {
    if (r === 'unchanged') console.log('web build up to date: not exported again');
    require('../server/src/main');
  },
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
