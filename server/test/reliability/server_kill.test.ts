/**
 * kill -9 of the real server while clients deduct, each deduction with its own id, then a start on the same data
 * folder: every acknowledged deduction is there (sent again, it is known as applied), and once the devices have
 * sent again what got no answer, the stock is down by exactly one unit per id: nothing lost, nothing twice.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { report, sized } from './size.ts';
import {
  deduct,
  type Installation,
  installation,
  ownerTokenOf,
  type Spawned,
  spawnServer,
  stockOf,
} from './spawned_server.ts';

const KILLS = sized(3, 25);
const CLIENTS = 20;
/** Acknowledged deductions per round before the kill; the kill lands while the other clients wait for answers. */
const ACKS_PER_ROUND = sized(60, 200);
const STOCK = 1_000_000;

let home: Installation | null = null;
let server: Spawned | null = null;
afterAll(async () => {
  await server?.stop();
  home?.remove();
});

describe('kill -9 of the server under load', () => {
  it(`${KILLS} kills: nothing acknowledged lost, nothing applied twice`, async () => {
    const started = Date.now();
    home = await installation({ A: STOCK });
    server = await spawnServer(home);
    const token = await ownerTokenOf(server.url);
    const sent: string[] = [];
    const acked = new Set<string>();
    const faults: string[] = [];
    let inFlightAtKill = 0;

    for (let round = 0; round < KILLS; round++) {
      const running = server;
      let ackedThisRound = 0;
      let kill: Promise<void> | null = null;
      let waiting = 0;
      const client = async (c: number) => {
        for (let n = 0; ; n++) {
          if (kill) return;
          const id = `k${round}-c${c}-${n}`;
          sent.push(id);
          waiting++;
          const r = await deduct(running.url, token, home!.tenantId, id, 'A');
          waiting--;
          if (r.status === 0) return;
          if (r.status !== 200 || r.applied !== true) faults.push(`${id}: ${r.status} ${r.applied}`);
          else acked.add(id);
          if (++ackedThisRound === ACKS_PER_ROUND && !kill) {
            inFlightAtKill += waiting;
            kill = running.kill();
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
      await kill;
      server = await spawnServer(home);
      // Every acknowledged deduction survived: the stock is at least that far down, and sending one again is
      // known as already applied.
      expect(await stockOf(server.url, token, 'A')).toBeLessThanOrEqual(STOCK - acked.size);
      const sample = [...acked].slice(-ACKS_PER_ROUND);
      for (const id of sample) {
        const again = await deduct(server.url, token, home.tenantId, id, 'A');
        if (again.applied !== false) faults.push(`acknowledged ${id} not found after the kill: ${again.applied}`);
      }
    }

    // The devices send again whatever got no answer; the server applies each id once.
    let resent = 0;
    for (const id of sent) {
      if (acked.has(id)) continue;
      resent++;
      const r = await deduct(server.url, token, home.tenantId, id, 'A');
      if (r.status !== 200) faults.push(`resend ${id}: ${r.status}`);
    }
    const stock = await stockOf(server.url, token, 'A');
    report('server kill -9 under load', {
      kills: KILLS,
      clients: CLIENTS,
      sent: sent.length,
      acknowledged: acked.size,
      inFlightAtKills: inFlightAtKill,
      resent,
      stockDrop: STOCK - stock,
      faults: faults.length,
      seconds: ((Date.now() - started) / 1000).toFixed(1),
    });
    expect(faults.slice(0, 10)).toEqual([]);
    expect(STOCK - stock).toBe(sent.length);
  }, 900_000);
});
