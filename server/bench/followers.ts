// Followers of a bidding item, in a process of their own (the bench forks several, so that neither this process
// nor the bench runs out of file descriptors): each holds one keep-alive connection and asks bidState every
// `pollMs`, the followers' polls spread evenly over the period, with If-None-Match and the last ETag when the
// server gave one. Each keeps the moments it first saw each new highest bid, so that the delay from every bid to
// its last follower can be told at the end.
// The connections are opened first, a few hundred at a time, and the polls start once all are open: phones open
// a detail one by one, and thousands of connections asked for in the same second would measure the listen
// queue (a dropped connection attempt is tried again after 1, 3, 7 … s), not the following.
import { connect, type Socket } from 'node:net';

export interface FollowOrder {
  port: number;
  productId: number;
  tokens: string[];
  /** This process's first follower's number among all, and how many followers there are in all. */
  first: number;
  all: number;
  count: number;
  pollMs: number;
}

/** When the polls start (Date.now()) and stop. */
export interface FollowTimes {
  startAt: number;
  until: number;
}

/** A bid as the bidder placed it: its price and the moment its payment was sent. */
export interface Bid {
  fen: number;
  at: number;
}

export interface FollowReport {
  polls: number;
  ok: number;
  notModified: number;
  failed: number;
  firstFailure: string;
  /** Polls still without an answer when the following ended. */
  unanswered: number;
  maxLatencyMs: number;
  /**
   * For each bid: the longest a follower took to see it (ms; one that never saw it counts with the time to the end
   * of the following, a lower bound), and how many never saw it.
   */
  bids: { worstMs: number; missed: number }[];
}

interface Follower {
  socket?: Socket;
  /** The connection opened before the polls. */
  opened?: Socket;
  etag: string;
  seenFen: number;
  /** The moments the highest bid changed for this follower: [fen, ms]. */
  seen: [number, number][];
  buffer: Buffer;
  sentAt: number;
  busy: boolean;
}

const fenOf = (yuan: unknown): number => (typeof yuan === 'string' && yuan !== '' ? Math.round(Number(yuan) * 100) : 0);

function run(order: FollowOrder & FollowTimes, followers: Follower[]): Promise<Omit<FollowReport, 'bids'>> {
  const stats = { polls: 0, ok: 0, notModified: 0, failed: 0, firstFailure: '', unanswered: 0, maxLatencyMs: 0 };
  const body = JSON.stringify({ product_id: order.productId });
  const fail = (why: string) => {
    stats.failed += 1;
    stats.firstFailure ||= why;
  };

  const answered = (f: Follower, status: number, headers: Map<string, string>, text: string) => {
    const now = Date.now();
    stats.maxLatencyMs = Math.max(stats.maxLatencyMs, now - f.sentAt);
    f.busy = false;
    if (status === 304) {
      stats.notModified += 1;
      return;
    }
    let fen = -1;
    try {
      const answer = JSON.parse(text) as { code?: number; data?: { lowest_bargaining_price?: unknown } };
      if (status === 200 && answer.code === 1) fen = fenOf(answer.data?.lowest_bargaining_price);
    } catch {
      // Counted below.
    }
    if (fen < 0) return fail(`${status} ${text.slice(0, 160)}`);
    stats.ok += 1;
    f.etag = headers.get('etag') ?? '';
    if (fen > f.seenFen) {
      f.seenFen = fen;
      f.seen.push([fen, now]);
    }
  };

  // One answer at a time per connection: the head, then a body of content-length bytes or in chunks.
  const parse = (f: Follower) => {
    const end = f.buffer.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = f.buffer.subarray(0, end).toString('latin1').split('\r\n');
    const status = Number(head[0].split(' ')[1]);
    const headers = new Map(head.slice(1).map((line) => [line.slice(0, line.indexOf(':')).trim().toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    let rest = f.buffer.subarray(end + 4);
    let text: string;
    if (headers.get('transfer-encoding') === 'chunked') {
      const parts: Buffer[] = [];
      for (;;) {
        const line = rest.indexOf('\r\n');
        if (line < 0) return;
        const size = Number.parseInt(rest.subarray(0, line).toString('latin1'), 16);
        if (rest.length < line + 2 + size + 2) return;
        if (size === 0) {
          rest = rest.subarray(line + 4);
          break;
        }
        parts.push(rest.subarray(line + 2, line + 2 + size));
        rest = rest.subarray(line + 2 + size + 2);
      }
      text = Buffer.concat(parts).toString();
    } else {
      const length = Number(headers.get('content-length') ?? 0);
      if (rest.length < length) return;
      text = rest.subarray(0, length).toString();
      rest = rest.subarray(length);
    }
    f.buffer = Buffer.from(rest);
    answered(f, status, headers, text);
    if (headers.get('connection') === 'close') {
      f.socket?.destroy();
      f.socket = undefined;
    }
  };

  const open = (f: Follower, socket = connect({ port: order.port, host: '127.0.0.1', noDelay: true })): Socket => {
    socket.on('data', (chunk: Buffer) => {
      f.buffer = f.buffer.length ? Buffer.concat([f.buffer, chunk]) : chunk;
      parse(f);
    });
    const lost = (why: string) => {
      if (f.socket !== socket) return;
      f.socket = undefined;
      f.buffer = Buffer.alloc(0);
      if (f.busy) {
        f.busy = false;
        fail(why);
      }
    };
    socket.on('error', (e) => lost(e.message));
    socket.on('close', () => lost('connection closed'));
    return socket;
  };

  const poll = (i: number) => {
    const f = followers[i];
    // A poll still unanswered is not doubled: this one is skipped, as a phone's timer would wait for its request.
    if (f.busy) return;
    // A connection the server closed meanwhile is opened again, as a phone's would be.
    if (!f.socket || f.socket.destroyed) f.socket = open(f);
    f.busy = true;
    f.sentAt = Date.now();
    stats.polls += 1;
    const token = order.tokens[(order.first + i) % order.tokens.length];
    f.socket.write(
      `POST /api/buy/bidState HTTP/1.1\r\nHost: 127.0.0.1:${order.port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `token: ${token}\r\n${f.etag ? `If-None-Match: ${f.etag}\r\n` : ''}\r\n${body}`,
    );
  };

  for (const f of followers) {
    if (f.opened && !f.opened.destroyed) f.socket = open(f, f.opened);
    f.opened = undefined;
  }
  return new Promise((resolve) => {
    const timers: NodeJS.Timeout[] = [];
    for (let i = 0; i < order.count; i++) {
      // Follower k of all polls at startAt + k/all of the period, then every period.
      const offset = ((order.first + i) / order.all) * order.pollMs;
      const begin = () => {
        poll(i);
        timers.push(setInterval(() => poll(i), order.pollMs));
      };
      timers.push(setTimeout(begin, Math.max(0, order.startAt + offset - Date.now())));
    }
    setTimeout(
      () => {
        for (const t of timers) clearTimeout(t);
        // The last polls' answers may still come: a moment for them, then the connections go.
        setTimeout(() => {
          for (const f of followers) {
            if (f.busy) stats.unanswered += 1;
            f.busy = false;
            f.socket?.destroy();
          }
          resolve(stats);
        }, 1000);
      },
      Math.max(0, order.until - Date.now()),
    );
  });
}

/** For each bid, how long its last follower took to see it or a higher one, and how many never did. */
function delays(followers: Follower[], bids: Bid[], endedAt: number): FollowReport['bids'] {
  return bids.map((bid) => {
    let worstMs = 0;
    let missed = 0;
    for (const f of followers) {
      const seen = f.seen.find(([fen]) => fen >= bid.fen);
      if (!seen) missed += 1;
      worstMs = Math.max(worstMs, (seen?.[1] ?? endedAt) - bid.at);
    }
    return { worstMs, missed };
  });
}

/** Opens a connection for each follower, at most `atOnce` being opened at a time; answers how many failed. */
async function connectAll(order: FollowOrder, followers: Follower[], atOnce = 200): Promise<number> {
  let next = 0;
  let failed = 0;
  const one = async (): Promise<void> => {
    for (let i = next++; i < followers.length; i = next++) {
      const socket = connect({ port: order.port, host: '127.0.0.1', noDelay: true });
      // Until the polls take it over, an error of the connection is seen there (it is found closed).
      socket.on('error', () => undefined);
      const ok = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('error', () => resolve(false));
      });
      if (ok) followers[i].opened = socket;
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: atOnce }, one));
  return failed;
}

// Forked by the bench: the order; then, once connected, the times of the polls; then, after them, the bids.
if (process.send) {
  process.once('message', (order: FollowOrder) => {
    const followers: Follower[] = Array.from({ length: order.count }, () => ({ etag: '', seenFen: 0, seen: [], buffer: Buffer.alloc(0), sentAt: 0, busy: false }));
    void connectAll(order, followers).then((failed) => {
      process.send?.({ connected: order.count - failed, failed });
      process.once('message', (times: FollowTimes) => {
        void run({ ...order, ...times }, followers).then((stats) => {
          process.send?.({ done: true });
          process.once('message', (bids: Bid[]) => {
            process.send?.({ ...stats, bids: delays(followers, bids, times.until) } satisfies FollowReport, () => process.exit(0));
          });
        });
      });
    });
  });
}
