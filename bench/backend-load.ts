// Ticket creation by 100 concurrent terminals against the development backend on loopback.
// Prints throughput and latency, and checks that no ticket was created twice.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-member-access -- answers are read as loose JSON */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomInt, randomUUID } from 'node:crypto';
import { defaultSettings } from '../dev-backend/src/server/backend-settings';
import { startBackend } from '../dev-backend/src/server/backend-server';
import type { SelectionInput } from '../dev-backend/src/domain/ticket-service';
import { TestTerminal } from '../dev-backend/src/testing/test-terminal';

const terminals = 100;
const durationMs = 5000;
const replayShare = 0.1;

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivo-load-'));
  const backend = await startBackend({
    ...defaultSettings(),
    port: 0,
    dataDir,
    demo: true,
    autoApproveSeconds: null,
  });
  try {
    const demo = backend.demo!;
    const cashiers = await Promise.all(
      demo.cashiers.map((c) => TestTerminal.ready(backend, c.username, demo.password)),
    );
    const pool: TestTerminal[] = [];
    for (let i = 0; i < terminals; i++) {
      const t = new TestTerminal(backend.baseUrl);
      await backend.admin.approveDevice(await t.enroll());
      const cashier = cashiers[i % cashiers.length]!;
      t.access = cashier.access;
      pool.push(t);
    }

    // One line per open event: picks on different events never clash.
    const lines: SelectionInput[] = [];
    for (const event of demo.events.filter((e) => e.state === 'PRE')) {
      const markets = (await cashiers[0]!.get(`/api/v1/events/${event.id}/markets`, cashiers[0]!.headers()))
        .body;
      const { name, price, point } = markets[0].outcomes[0];
      lines.push({
        event_id: event.id,
        market_key: 'moneyline',
        period: 'FULL_GAME',
        outcome_name: name,
        price,
        point,
      });
    }

    const latencies: number[] = [];
    const ticketOfKey = new Map<string, string>();
    let failures = 0;
    let replays = 0;
    let replayMismatches = 0;
    const deadline = performance.now() + durationMs;

    const runTerminal = async (t: TestTerminal): Promise<void> => {
      let last: { key: string; body: unknown } | null = null;
      while (performance.now() < deadline) {
        const replay = last !== null && Math.random() < replayShare;
        let request: { key: string; body: unknown };
        if (replay && last) {
          request = last;
        } else {
          const start = randomInt(lines.length);
          const legs = Array.from({ length: 1 + randomInt(3) }, (_, i) => lines[(start + i) % lines.length]!);
          request = {
            key: `pos-${randomUUID()}`,
            body: {
              stake: 10 + randomInt(490),
              currency: 'DOP',
              selections: legs,
              odds_snapshot: { provider: 'the_odds_api' },
            },
          };
        }
        const began = performance.now();
        const answer = await t.createTicket(request.body, request.key);
        latencies.push(performance.now() - began);
        if (answer.status !== 201) {
          failures++;
          continue;
        }
        const id = String(answer.body.id);
        if (replay) {
          replays++;
          if (ticketOfKey.get(request.key) !== id) replayMismatches++;
        } else {
          ticketOfKey.set(request.key, id);
        }
        last = request;
      }
    };

    const began = performance.now();
    await Promise.all(pool.map(runTerminal));
    const elapsedS = (performance.now() - began) / 1000;

    const sorted = [...latencies].sort((a, b) => a - b);
    const stored = await backend.admin.ticketCount();
    const distinctIds = new Set(ticketOfKey.values()).size;
    const duplicates = stored - ticketOfKey.size + replayMismatches + (ticketOfKey.size - distinctIds);

    console.log(`terminals            ${terminals}`);
    console.log(`requests             ${latencies.length} in ${elapsedS.toFixed(2)} s`);
    console.log(`throughput           ${(latencies.length / elapsedS).toFixed(0)} req/s`);
    console.log(
      `latency p50 / p99    ${percentile(sorted, 50).toFixed(1)} ms / ${percentile(sorted, 99).toFixed(1)} ms`,
    );
    console.log(`tickets created      ${ticketOfKey.size} (stored ${stored})`);
    console.log(`replayed keys        ${replays} (answered with another ticket: ${replayMismatches})`);
    console.log(`refused requests     ${failures}`);
    console.log(`created twice        ${duplicates === 0 ? 'none' : duplicates}`);
    if (duplicates !== 0 || failures !== 0) process.exitCode = 1;
  } finally {
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
