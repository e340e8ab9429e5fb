/*
 * Checks how light and heavy requests share the event loop, first through a listening server over
 * raw sockets, then on HeavyLane alone. In the server tests two replaced handlers hold the loop
 * for 20 ms each, so the statuses and the order of the answers show how the work was scheduled.
 * The lane's own tests call run directly and look at order, refusal by waiting time and what
 * follows a failed task.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { defineController } from './controllers/types';
import { ok, Refusal } from './http';
import { HeavyLane } from './loadShedding';
import { startTestServer, type TestServer } from './test/helpers';

/** Holds the event loop for `ms`, as a costly query does. */
function work(ms: number): void {
  // Spins instead of awaiting a timer: an await would free the loop, and requests would no longer
  // delay one another.
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // A query over many rows.
  }
}

// A light request (the public version check) and a heavy one (the compressor list), 20 ms each.
const costly = defineController({
  VersionUpdates: () => {
    work(20);
    return ok('light');
  },
  RetrieveAirCompressorList: () => {
    work(20);
    return ok('heavy');
  },
});

interface Answer {
  status: number;
  body: { Result: number; Message: string; Data: unknown };
}

/** The next whole answer on a raw connection. */
function answerOn(socket: Socket): Promise<Answer> {
  return new Promise((resolve) => {
    let data = '';
    socket.setEncoding('utf8');
    const read = (chunk: string) => {
      data += chunk;
      const [head, body] = data.split('\r\n\r\n');
      // Content-Length counts bytes, so the body is measured in bytes too: "操作成功" is 4 characters
      // but 12 bytes in UTF-8. An answer may come in several chunks; until the blank line and the
      // whole body are there, the listener stays on.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
      if (body === undefined || Buffer.byteLength(body) < length) return;
      socket.off('data', read);
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    };
    socket.on('data', read);
  });
}

const request = (path: string, token = '') =>
  `POST /api${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${token ? `token: ${token}\r\n` : ''}Content-Length: 2\r\n\r\n{}`;

describe('serving the cheap first', () => {
  let srv: TestServer;
  const sockets: Socket[] = [];

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its sockets, so the next test's
    // connections start from none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await srv.close();
  });

  /** `count` open connections to the server, listening on a free port. */
  async function connections(count: number): Promise<Socket[]> {
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = srv.app.server.address() as AddressInfo;
    for (let i = 0; i < count; i++) {
      sockets.push(await new Promise<Socket>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
      }));
    }
    return sockets;
  }

  it('should serve every one of a crowd of light requests read together', async () => {
    // A budget per turn of the event loop used to refuse all but the first two of these.
    srv = await startTestServer({ seed: false, shedLoadDelayMs: 30, overrides: costly });
    const crowd = await connections(6);
    // The listeners go on before anything is written, so no part of an answer is missed.
    const answers = crowd.map(answerOn);
    for (const socket of crowd) socket.write(request('/Utility/VersionUpdates'));
    expect((await Promise.all(answers)).map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it('should answer a light request read after heavy ones before them', async () => {
    srv = await startTestServer({ shedLoadDelayMs: false, overrides: costly });
    const { token } = await srv.signIn('LTadmin');
    // Spread into a new array because connections returns the shared list itself: popping from
    // that would leave the light socket out of the clean-up in afterEach.
    const [...heavy] = await connections(6);
    const light = heavy.pop()!;
    const order: string[] = [];
    const answers = [
      ...heavy.map((socket) => answerOn(socket).then((a) => order.push(String(a.body.Data)))),
      answerOn(light).then((a) => order.push(String(a.body.Data))),
    ];
    // A 20 ms task outlasts the lane's 10 ms slice, so after each one the lane goes back to
    // setImmediate and the loop can read sockets in between. The light request, though written
    // last, then has at most one heavy answer ahead of it: index 0 or 1.
    for (const socket of heavy) socket.write(request('/AirCompressor/RetrieveAirCompressorList', token));
    light.write(request('/Utility/VersionUpdates'));
    await Promise.all(answers);
    // Without the lane it would come last, after five heavy requests' 100 ms.
    expect(order.indexOf('light')).toBeLessThanOrEqual(1);
    // A refused request carries Data null and would be logged as "null", so five times "heavy"
    // also means that none was refused.
    expect(order.filter((d) => d === 'heavy')).toHaveLength(5);
  });
});

describe('HeavyLane', () => {
  it('should run its work in the order it came, one at a time', async () => {
    const lane = new HeavyLane(false);
    const log: string[] = [];
    const task = (name: string) => async () => {
      log.push(`${name} starts`);
      // Yields in mid-task: a lane that did not wait for the task's promise would let "b starts"
      // in before "a ends".
      await Promise.resolve();
      log.push(`${name} ends`);
      return name;
    };
    expect(await Promise.all([lane.run(task('a')), lane.run(task('b')), lane.run(task('c'))])).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  it('should refuse new work as busy only while the oldest in line has waited longer than its bound', async () => {
    const lane = new HeavyLane(30);
    let late: Promise<unknown> | null = null;
    const first = [0, 1, 2, 3].map((i) =>
      lane.run(() => {
        // Tasks 0 to 3 join at about 0 ms, when the oldest has hardly waited, so all are accepted.
        // Task 0 runs to 20 ms and task 1 to 40 ms; the call below then finds task 2 at the head
        // with 40 ms behind it, over the bound of 30. Tasks 2 and 3 still run, since the wait is
        // checked only on joining.
        work(20);
        // Two tasks of 20 ms later the third one in line has waited 40 ms.
        if (i === 1) late = lane.run(() => 'late').catch((error: unknown) => error);
        return i;
      }),
    );
    expect(await Promise.all(first)).toEqual([0, 1, 2, 3]);
    const refusal = await late;
    expect(refusal).toBeInstanceOf(Refusal);
    expect(refusal).toMatchObject({ message: '服务繁忙，请稍后重试', httpStatus: 503 });
    // The line is empty again, so there is no oldest wait to compare and the task is accepted.
    expect(await lane.run(() => 'after')).toBe('after');
  });

  it('should pass on the failure of a task and go on with the next', async () => {
    const lane = new HeavyLane(false);
    const failing = lane.run(() => {
      throw new Refusal('记录不存在或已被删除');
    });
    // Queued in the same turn as the failing task, before the lane's setImmediate fires: it is
    // already in line when the failure comes, and the finally block of run must start it.
    const next = lane.run(() => 'next');
    await expect(failing).rejects.toThrow('记录不存在或已被删除');
    expect(await next).toBe('next');
  });
});
