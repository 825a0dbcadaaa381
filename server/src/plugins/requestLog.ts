import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

/**
 * The server's log. Errors are written at once, synchronously, to standard error:
 * they are rare and must not be lost. Per-request lines (only with `LOG=1`) go to
 * standard output through a buffer of a fixed size written in the background;
 * when the output falls behind (a busy thread pool, a slow reader) lines that do
 * not fit are dropped and counted, and the count is reported on standard error,
 * so a load never piles unwritten text up in memory.
 */
export type ServerLog = {
  logger: FastifyBaseLogger;
  /** Lines and bytes dropped so far, for the reports and the tests. */
  dropped(): { lines: number; bytes: number };
  close(): void;
};

/** What may wait to be written at most. */
export const LOG_BACKLOG_BYTES = 1024 * 1024;
const DROP_REPORT_MS = 10_000;

export type LogOutputs = { out: number; err: number; backlogBytes: number };

export function serverLog(requestLines: boolean, outputs: Partial<LogOutputs> = {}): ServerLog {
  const { out = 1, err = 2, backlogBytes = LOG_BACKLOG_BYTES } = outputs;
  const errors = pino.destination({ dest: err, sync: true });
  const lines = pino.destination({ dest: out, sync: false, maxLength: backlogBytes });
  let dropped = { lines: 0, bytes: 0 };
  let reported = 0;
  lines.on('drop', (data: string | Buffer) => {
    dropped = { lines: dropped.lines + 1, bytes: dropped.bytes + Buffer.byteLength(data) };
  });
  const logger = pino(
    {
      level: requestLines ? 'info' : 'error',
      redact: ['req.headers.cookie', 'res.headers["set-cookie"]'],
    },
    pino.multistream(
      [
        { level: 'info', stream: lines },
        { level: 'error', stream: errors },
      ],
      { dedupe: true },
    ),
  );
  const notices = pino({ level: 'warn' }, errors);
  const report = () => {
    if (dropped.lines === reported) return;
    notices.warn(
      { droppedLines: dropped.lines - reported },
      'request log fell behind; lines dropped',
    );
    reported = dropped.lines;
  };
  const timer = setInterval(report, DROP_REPORT_MS);
  timer.unref();
  return {
    logger,
    dropped: () => dropped,
    close() {
      clearInterval(timer);
      report();
      // The descriptors are the process's (stdout, stderr): flushed, never closed.
      lines.flush();
    },
  };
}
