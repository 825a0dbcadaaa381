/*
 * Checks that a request refused early is answered without its body being read, first by in-process
 * injection with a counting stream, then over real sockets. Each entry of the case table describes
 * a body, which is turned into a stream and posted; the number of bytes pulled is then compared
 * with a small limit. One entry is read to its end, which proves that the counter can tell the
 * difference. The later tests use real connections to see when the server closes one and when it
 * serves a second request on it. The server and the agent account, made before the tests, are
 * shared.
 */
import http from 'node:http';
import net from 'node:net';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { makeUploadPolicy } from '../plugins/objectStore';
import { DRAINED_BODY_MAX_BYTES } from '../plugins/bodyGuards';
import type { Account } from '../db/repos/accounts';

// Each body is a stream that counts what the server pulled from it: a body refused
// before it is read is pulled from hardly at all, whatever its size.
const MiB = 1024 * 1024;
/**
 * Also the unit of the limit below: 4 chunks are 262144 bytes, a quarter of the smallest refused
 * body in the table (1 MiB and one byte).
 */
const CHUNK = 64 * 1024;
/** Pulled by the stream machinery ahead of any reader: a few chunks at most. */
const UNREAD = 4 * CHUNK;

let srv: TestServer;
let agent: Account;
beforeAll(async () => {
  // The store cases below post 20 MiB in all, multipart framing included, so the file part stays
  // under this limit and the signature decides the reply.
  srv = await startTestServer({ uploadMaxBytes: 20 * MiB }, true);
  agent = createAccount(srv.app, { role: 3 });
});
afterAll(() => srv.close());

/**
 * `size` is the length of the whole body in bytes, head and tail included, so it can be sent as
 * Content-Length unchanged.
 */
type Body = { head: string; size: number; tail: string };
/** A body of `size` bytes: `head`, filler, `tail`; `pulled()` tells how much of it was read. */
function counted({ head, size, tail }: Body) {
  let sent = 0;
  const prefix = Buffer.from(head);
  const suffix = Buffer.from(tail);
  // Counted in bytes, not characters. For a 50 MiB JSON body the head takes 8 bytes and the tail
  // 2, which leaves 52428790 of filler.
  const fill = size - prefix.length - suffix.length;
  const stream = new Readable({
    read() {
      // One push for each read call, so that `sent` grows only as the consumer asks for more.
      // Pushing in a loop would count bytes nobody had asked for.
      if (sent === 0) {
        sent = prefix.length;
        return void this.push(prefix);
      }
      const left = prefix.length + fill - sent;
      if (left > 0) {
        // The last piece may be shorter than a chunk: 52428790 bytes of filler go out as 799 full
        // chunks and one of 65526.
        const n = Math.min(CHUNK, left);
        sent += n;
        return void this.push(Buffer.alloc(n, 0x61));
      }
      if (sent < size) {
        sent = size;
        return void this.push(suffix);
      }
      this.push(null);
    },
  });
  // A function, because `sent` goes on changing after this returns; a plain number would stay at
  // 0.
  return { stream, pulled: () => sent };
}

/**
 * The same value has to appear in the Content-Type header and between the parts. The filler is a
 * run of one letter, so it cannot contain the boundary by chance.
 */
const boundary = 'tlvbound' + randomBytes(6).toString('hex');
const field = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/** A form whose last text part is as long as it takes to reach `size`. */
const textForm = (size: number): Body => ({
  head:
    field('UserPhone', '13900000000') +
    `--${boundary}\r\nContent-Disposition: form-data; name="pad"\r\n\r\n`,
  size,
  tail: `\r\n--${boundary}--\r\n`,
});
const jsonBody = (size: number): Body => ({ head: '{"pad":"', size, tail: '"}' });
/** A post to the store: its fields, then a file part of filler. */
function storePost(fields: Record<string, string>, size: number): Body {
  // The fields come before the file part, so the server can have the signature in hand while the
  // file is still unsent.
  const head =
    Object.entries(fields)
      .map(([k, v]) => field(k, v))
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  return { head, size, tail: `\r\n--${boundary}--\r\n` };
}
const formType = `multipart/form-data; boundary=${boundary}`;

type Case = {
  url: string;
  /**
   * A function, because the table is built while the tests are being collected, before `beforeAll`
   * has set `srv` and `agent`, which the store bodies need.
   */
  body: () => Body;
  type: string;
  session?: boolean;
  /** Leave out Content-Length: the body comes chunked. */
  chunked?: boolean;
  status: number;
  /**
   * A pattern is matched against the raw reply text, an object is compared with the parsed JSON.
   */
  reply: RegExp | object;
  /** The whole body is read (the measure's own check). */
  readWhole?: boolean;
};

/**
 * A complete set of fields whose policy was made for this very key. Each store case replaces the
 * signature alone, so nothing else in the form can explain its refusal.
 */
const signed = () => {
  const key = `${agent.phone}/1700000000000/a.png`;
  const p = makeUploadPolicy(srv.app.ctx, 'userphoto', key);
  return { key, policy: p.policy, OSSAccessKeyId: p.OSSAccessKeyId, signature: p.signature };
};

const cases: [string, Case][] = [
  [
    'a form key without a session: its refusal, the 50 MB body unread',
    {
      url: '/api/updateuser',
      body: () => textForm(50 * MiB),
      type: formType,
      status: 200,
      reply: { code: 2 },
    },
  ],
  [
    'the same, sent chunked',
    {
      url: '/api/updateuser',
      body: () => textForm(50 * MiB),
      type: formType,
      chunked: true,
      status: 200,
      reply: { code: 2 },
    },
  ],
  [
    'a JSON key without a session: its refusal, unread',
    {
      url: '/api/modpass',
      body: () => jsonBody(50 * MiB),
      type: 'application/json',
      chunked: true,
      status: 200,
      reply: { code: 3 },
    },
  ],
  [
    'a form over 1 MiB with a session: 413 before reading',
    {
      url: '/api/updateuser',
      // One byte over the limit, 1048577 in all, is enough: the declared length already exceeds
      // it.
      body: () => textForm(MiB + 1),
      type: formType,
      session: true,
      status: 413,
      reply: { code: -1 },
    },
  ],
  [
    'a chunked form with a session: 411, as its size is not declared',
    {
      url: '/api/updateuser',
      body: () => textForm(50 * MiB),
      type: formType,
      session: true,
      chunked: true,
      status: 411,
      reply: { code: -1 },
    },
  ],
  [
    'a key anyone may call, over 1 MiB: 413 before reading',
    {
      url: '/api/getcode',
      body: () => jsonBody(50 * MiB),
      type: 'application/json',
      status: 413,
      reply: { code: -1 },
    },
  ],
  [
    'the store, a bad signature: refused before the 20 MiB file',
    {
      url: '/oss/userphoto',
      body: () => storePost({ ...signed(), signature: 'bm90IGl0' }, 20 * MiB),
      type: formType,
      status: 403,
      reply: /SignatureDoesNotMatch/,
    },
  ],
  [
    'the store, no signature: refused before the file',
    {
      url: '/oss/userphoto',
      body: () => storePost({ ...signed(), signature: '' }, 20 * MiB),
      type: formType,
      status: 400,
      reply: /InvalidArgument/,
    },
  ],
  [
    'the measure itself: a form under the limit with a session is read whole',
    {
      url: '/api/updateuser',
      // 1047576 bytes in all, just under 1 MiB, with the length declared, so neither the 413 nor
      // the 411 of the cases above applies.
      body: () => textForm(MiB - 1000),
      type: formType,
      session: true,
      status: 200,
      reply: { code: 2 },
      readWhole: true,
    },
  ],
];

test.each(cases)('%s', async (_name, c) => {
  const body = c.body();
  const { stream, pulled } = counted(body);
  // The payload is a stream, so the headers have to say how its length is conveyed: either chunked
  // or by Content-Length, not both.
  const res = await srv.app.inject({
    method: 'POST',
    url: c.url,
    payload: stream,
    headers: {
      'content-type': c.type,
      ...(c.chunked ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(body.size) }),
      ...(c.session ? { cookie: sessionCookie(srv.app, agent) } : {}),
    },
  });
  expect(res.statusCode).toBe(c.status);
  if (c.reply instanceof RegExp) expect(res.body).toMatch(c.reply);
  else expect(res.json()).toEqual(c.reply);
  // Exact equality for the body read whole: one byte short would mean that the count or the read
  // stopped early.
  if (c.readWhole) expect(pulled()).toBe(body.size);
  else expect(pulled()).toBeLessThan(UNREAD);
});

test('over a real connection, a refused 50 MB body is not taken in: the reply comes and the connection closes', async () => {
  const url = new URL(srv.url);
  const size = 50 * MiB;
  const socket = net.connect(Number(url.port), url.hostname);
  // The server may close while filler is still being written, which can raise an error on this
  // side. Without a listener that error would be thrown and fail the test.
  socket.on('error', () => undefined);
  let answer = '';
  socket.on('data', (d) => (answer += d.toString('latin1')));
  // Registered before anything is sent, so an early close cannot be missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  socket.write(
    `POST /api/updateuser HTTP/1.1\r\nHost: x\r\nContent-Type: ${formType}\r\nContent-Length: ${size}\r\n\r\n`,
  );
  // Write as fast as the connection takes it, until the server has answered and closed it.
  let written = 0;
  // The loop needs a plain flag to test between writes; the promise alone cannot be asked whether
  // it has settled.
  let open = true;
  void closed.then(() => (open = false));
  const chunk = Buffer.alloc(CHUNK, 0x61);
  while (open && written < size) {
    written += chunk.length;
    // A false result means that the socket's buffer is full. Waiting for the drain alone could
    // hang, since a connection that has closed never drains, so the close ends the wait as well.
    if (!socket.write(chunk))
      await Promise.race([new Promise((r) => socket.once('drain', r)), closed]);
  }
  // Only after the close is the answer known to be complete. A server that left the connection
  // open would hold the test here until it timed out.
  await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 200/);
  expect(answer.toLowerCase()).toContain('connection: close');
  expect(answer).toContain('{"code":2}');
  // Counts what was handed to the socket, including bytes still buffered on the way, hence a
  // generous limit of 25 MiB instead of a few chunks.
  expect(written).toBeLessThan(size / 2);
});

type Answered = { status: number; body: string; connection?: string; reused: boolean };
/** One POST on the agent's socket, with its body declared. */
function postOn(agent: http.Agent, url: string, body: string, type: string) {
  // Resolves at the end of the response, not at its headers: the body has to be consumed before
  // the agent can use the socket again.
  return new Promise<Answered>((resolve, reject) => {
    const req = http.request(
      `${srv.url}${url}`,
      { method: 'POST', agent, headers: { 'content-type': type } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            connection: res.headers.connection,
            reused: req.reusedSocket,
          }),
        );
      },
    );
    req.on('error', reject);
    // Passing the whole body to `end` lets Node work out Content-Length itself; separate writes
    // before it would send the body chunked.
    req.end(body);
  });
}

/** A body's whole text, the filler written out. */
const whole = ({ head, size, tail }: Body) =>
  head + 'a'.repeat(size - Buffer.byteLength(head) - Buffer.byteLength(tail)) + tail;

// A connection can carry a second request only if the first body has been taken off it, as
// leftover bytes would be read as the start of the next request. So a body up to the limit is read
// and dropped, and one byte more costs the connection.
describe('a refusal without a session, twice on one kept-alive connection', () => {
  test.each([
    ['an empty JSON body', '/api/checkuser', 'application/json', '{}', { code: -1 }, true],
    [
      'a JSON body as large as is read and dropped',
      '/api/modpass',
      'application/json',
      whole(jsonBody(DRAINED_BODY_MAX_BYTES)),
      { code: 3 },
      true,
    ],
    ['a small form', '/api/updateuser', formType, whole(textForm(2000)), { code: 2 }, true],
    [
      'a body one byte larger: not read, the connection closed each time',
      '/api/modpass',
      'application/json',
      whole(jsonBody(DRAINED_BODY_MAX_BYTES + 1)),
      { code: 3 },
      false,
    ],
  ] as const)('%s', async (_name, url, type, body, reply, kept) => {
    // With a single socket allowed, the second request has to take the first one's connection if
    // it was kept. This name hides the shared account `agent` inside the test.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await postOn(agent, url, body, type);
      const second = await postOn(agent, url, body, type);
      for (const a of [first, second]) {
        expect(a.status).toBe(200);
        expect(JSON.parse(a.body)).toEqual(reply);
        expect(a.connection).toBe(kept ? 'keep-alive' : 'close');
      }
      // The header only announces what the server means to do; this shows whether the connection
      // really served both requests.
      expect(second.reused).toBe(kept);
    } finally {
      // An idle kept-alive socket would otherwise outlive the test.
      agent.destroy();
    }
  });
});
