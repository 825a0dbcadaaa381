/*
 * Drives the server with raw sockets to test two limits: the time a request may take to arrive
 * whole, and the number of connections open at once. The slow client drips a request byte by byte
 * and gathers the answer until the socket closes. The cap test instead holds sockets open without
 * sending anything, so it has to destroy them itself at the end.
 */
import net from 'node:net';
import { startTestServer, type TestServer } from '../testing/testServer';

// Short settings stand for the 30 s and the connection cap of the defaults.
let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ requestTimeoutMs: 1000, maxConnections: 3 }, true);
});
afterAll(() => srv.close());

const port = () => Number(new URL(srv.url).port);

type Slow = { closed: Promise<string>; sent: () => number; stop: () => void };

/** A client that sends `head` at once, then one byte of `rest` every 100 ms; `closed` gives what the server answered. */
function slowClient(head: string, rest: string): Slow {
  const socket = net.connect(port(), '127.0.0.1');
  let sent = 0;
  let answer = '';
  socket.on('data', (d) => (answer += d.toString('latin1')));
  // A write to a socket the server has closed can raise an error, and without a listener Node
  // would throw it. The close event still follows and settles the promise.
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write(head));
  const timer = setInterval(() => {
    if (sent < rest.length && socket.writable) socket.write(rest[sent++]);
  }, 100);
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      // Without this the interval would go on firing after the test.
      clearInterval(timer);
      resolve(answer);
    }),
  );
  return { closed, sent: () => sent, stop: () => socket.destroy() };
}

describe('a request that does not arrive whole in time is closed', () => {
  // The body is 333 bytes, so at ten bytes a second it would need about 33 s, far beyond the 1 s
  // limit.
  const body = JSON.stringify({ uphone: '13900000000', pad: 'x'.repeat(300) });
  test.each([
    [
      'a slow body',
      `POST /api/getcode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    [
      'slow headers',
      'POST /api/getcode HTTP/1.1\r\nHost: x\r\n',
      'X-Slow: ' + 'y'.repeat(300) + '\r\n\r\n',
    ],
  ])('%s', async (_what, head, rest) => {
    const c = slowClient(head, rest);
    const answer = await c.closed;
    // Bytes were still left to send, so the server ended the exchange, not the client.
    expect(c.sent()).toBeLessThan(rest.length);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

test('connections past the cap are closed as they come; a freed place takes a new one', async () => {
  // This resolves as soon as TCP connects, which also happens for a connection past the cap. The
  // refusal shows only in the close that follows.
  const open = (): Promise<net.Socket> =>
    new Promise((resolve) => {
      const s = net.connect(port(), '127.0.0.1', () => resolve(s));
      s.on('error', () => undefined);
    });
  const held = [await open(), await open(), await open()];
  // The server has seen all three before the fourth comes.
  await new Promise((r) => setTimeout(r, 100));
  const extra = await open();
  const refused = await new Promise<boolean>((resolve) => {
    extra.on('close', () => resolve(true));
    extra.write('GET /api/rncheckuser HTTP/1.1\r\nHost: x\r\n\r\n');
  });
  expect(refused).toBe(true);
  held[0].destroy();
  // Leaves the server time to notice the closed socket and free its place.
  await new Promise((r) => setTimeout(r, 100));
  const next = await open();
  const reply = await new Promise<string>((resolve) => {
    let got = '';
    next.on('data', (d) => {
      got += d.toString('latin1');
      // The answer may come in pieces; the blank line ends the headers, so the status line is
      // complete by then.
      if (got.includes('\r\n\r\n')) resolve(got);
    });
    next.write('GET /api/rncheckuser HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  });
  expect(reply).toMatch(/^HTTP\/1\.1 200/);
  for (const s of [...held, next]) s.destroy();
});
