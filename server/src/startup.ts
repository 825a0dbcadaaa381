// What a start checks before it seeds or prints anything, and how it says what is
// wrong: one line that names the path or the setting, never a stack trace.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { tryLockFile, type FileLock } from './fileLock';

/** A start-up failure the operator fixes; its message is the whole report. */
export class StartError extends Error {}

const REASONS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'not permitted',
  EROFS: 'the file system is read-only',
  ENOENT: 'no such file or folder',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
  EEXIST: 'a file of that name is in the way',
  ENOSPC: 'the disk is full',
};

type SystemError = Error & { code?: string; path?: string; syscall?: string };
const reason = (e: SystemError) => (e.code && REASONS[e.code]) || e.message;

/** A file the start needs that cannot be read, with its path and why. */
export const unreadable = (file: string, e: unknown) =>
  new StartError(`${file} cannot be read: ${reason(e as SystemError)}`);

/** The line a failed start prints: the message of an expected failure, the stack of a fault. */
export function startFailureText(e: unknown): string {
  if (e instanceof StartError) return e.message;
  const err = e as SystemError;
  if (err && typeof err.path === 'string' && err.code) {
    return `${err.path} cannot be ${err.syscall === 'open' || err.syscall === 'read' ? 'read' : 'used'}: ${reason(err)}`;
  }
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

const LOCK_FILE = 'server.lock';
const PID_FILE = 'server.pid';

/**
 * Makes sure the data folder can be written and that no other server holds it;
 * holds it from then on. Two servers on one folder would each cache replies the
 * other's writes make stale.
 */
export function holdDataDir(dir: string): FileLock {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (e) {
    throw new StartError(`data folder ${dir} cannot be written: ${reason(e as SystemError)}`);
  }
  const lock = tryLockFile(path.join(dir, LOCK_FILE), 'exclusive');
  const pidFile = path.join(dir, PID_FILE);
  if (!lock) {
    let pid = '';
    try {
      pid = fs.readFileSync(pidFile, 'utf8').trim();
    } catch {
      // the holder has not written it yet
    }
    throw new StartError(
      `data folder ${dir} is in use by another server${pid ? ` (PID ${pid})` : ''}: stop it, or set DATA_DIR to another folder`,
    );
  }
  fs.writeFileSync(pidFile, `${process.pid}\n`);
  return {
    release: () => {
      fs.rmSync(pidFile, { force: true });
      lock.release();
    },
  };
}

/** The line for a port the server cannot listen on. */
export function listenFailure(e: unknown, port: number): StartError | unknown {
  const code = (e as SystemError).code;
  if (code === 'EADDRINUSE')
    return new StartError(`port ${port} is in use: set PORT to another port`);
  if (code === 'EACCES')
    return new StartError(
      `port ${port} cannot be opened: permission denied (set PORT to a port above 1023)`,
    );
  if (code === 'EADDRNOTAVAIL')
    return new StartError(
      `address ${(e as { address?: string }).address ?? ''} is not on this machine: set HOST to one of its addresses`,
    );
  return e;
}

/** Fails early, before a long export, when the port is taken; the server binds it again itself. */
export function checkPort(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (e) => reject(listenFailure(e, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
