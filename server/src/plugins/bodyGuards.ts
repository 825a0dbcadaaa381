import type {
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preParsingAsyncHookHandler,
  preParsingHookHandler,
} from 'fastify';
import type { EndpointKey } from '../../../core/api/endpointSpecs';
import type { AppContext } from '../context';
import { currentAccount } from './session';

/** The largest API body, JSON or form, in all: the app's forms hold texts (file names), never files. */
export const API_BODY_MAX_BYTES = 1024 * 1024;

/** Part counts and sizes of an API form; files are refused. */
export const API_FORM_LIMITS = {
  files: 0,
  fields: 200,
  parts: 200,
  fieldSize: 256 * 1024,
  fieldNameSize: 100,
  headerPairs: 20,
};

/** Keys anyone may call: the public pages and the ways into an account. Every other key needs a session. */
export const OPEN_KEYS: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'adduser',
  'getcode',
  'checkin',
  'logout',
  'logingetcode',
  'codecheckin',
  'rnallvendifmt',
  'rnallleasifmt',
  'vendqueryifmt',
  'leasqueryifmt',
  'usedetails',
  'rnseleragena',
  'rnselermort',
  'homeagen',
  'rncheckuser',
]);

const statusError = (statusCode: number, message: string) =>
  Object.assign(new Error(message), { statusCode });

/**
 * Before any body is read: a declared length over the limit is refused (413), and so is a
 * form without a declared length (411). The form parser reads the connection itself, so a
 * declared length is what bounds a form: the HTTP parser hands on no byte past it. JSON is
 * bounded by the body limit as it is read.
 */
export const refuseOversizedBodies: preParsingAsyncHookHandler = async (req) => {
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > API_BODY_MAX_BYTES)
    throw statusError(413, 'body too large');
  const form = String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/');
  if (declared === undefined && req.headers['transfer-encoding'] !== undefined && form) {
    throw statusError(411, 'a form needs a declared length');
  }
};

/** Up to this declared size, reading a body to drop it costs less than the client's reconnect. */
export const DRAINED_BODY_MAX_BYTES = 64 * 1024;

/**
 * A key that needs a session answers a request without one before its body is parsed:
 * its handler runs with no body, which gives the key's own refusal. A small declared body
 * is first read to its end (unparsed) so the connection can carry the next request; a
 * larger or undeclared one is not read at all, and the reply closes the connection. The
 * hook then never hands on, so neither the body parser nor the handler runs again.
 */
export function sessionGate(
  ctx: AppContext,
  handler: (req: FastifyRequest, reply: FastifyReply) => unknown,
): preParsingHookHandler {
  return (req, reply, payload, done) => {
    if (currentAccount(ctx, req, reply)) return done();
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      Promise.resolve()
        .then(() => handler(req, reply))
        .then(
          (out) => reply.header('Cache-Control', 'no-store').send(out),
          (err: unknown) => reply.send(err),
        );
    };
    const declared = Number(req.headers['content-length'] ?? NaN);
    const drain =
      req.raw.complete === false &&
      req.headers['transfer-encoding'] === undefined &&
      declared <= DRAINED_BODY_MAX_BYTES;
    if (!drain) return answer();
    // An aborted or timed-out body ends the wait as well; its socket is gone by then.
    payload.once('end', answer).once('error', answer).once('close', answer).resume();
  };
}

/**
 * A reply sent before the request's body was all received closes the connection, so
 * the rest of the body is never read (nor kept) and the socket goes.
 */
export const closeWhenBodyUnread: onSendHookHandler = (req, reply, _payload, done) => {
  if (req.raw.complete === false) reply.header('Connection', 'close');
  done();
};
