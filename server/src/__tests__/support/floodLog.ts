// Run as a child by requestLog.test.ts: floods the request log while nobody reads
// standard output, logs one error, and reports what the log dropped.
import { serverLog } from '../../plugins/requestLog';

const [lines, backlogBytes] = process.argv.slice(2).map(Number);
const log = serverLog(true, { backlogBytes });
const filler = 'x'.repeat(300);
for (let i = 0; i < lines; i += 1) log.logger.info({ i, filler }, 'request completed');
log.logger.error({ lines }, 'a failure after the flood');
process.send?.({ dropped: log.dropped(), heapUsed: process.memoryUsage().heapUsed });
