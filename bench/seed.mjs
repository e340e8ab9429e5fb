// The first start of the stand-in: seeding a fresh database file (the demo enterprises, their
// accounts with hashed passwords, members, devices, telemetry, warnings and reports), next to
// creating the same file with its schema alone. Runs alternate so that a busy moment hits both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/db.ts';
import { seedDatabase } from '../server/src/db/seed.ts';
import { median } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FIGURE = 'seed: a fresh database file seeded';

/** Milliseconds to open (and migrate) a fresh file, and, with `seed`, to seed it too. */
async function fresh(dir, i, seed) {
  const file = join(dir, `run-${i}-${seed ? 'seeded' : 'schema'}.sqlite`);
  const started = performance.now();
  const db = openDatabase(file);
  if (seed) await seedDatabase(db, { now: Date.now(), demoPassword: 'bench-Pass-1' });
  const ms = performance.now() - started;
  db.close();
  return ms;
}

export default {
  name: 'seed',
  figures: [FIGURE],
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'bench-seed-'));
    try {
      const seeded = [];
      const schema = [];
      for (let i = 0; i < RUNS; i++) {
        schema.push(await fresh(dir, i, false));
        seeded.push(await fresh(dir, i, true));
      }
      return [
        {
          figure: FIGURE,
          value: Math.round(median(seeded)),
          unit: 'ms',
          floor: { name: 'the schema alone', value: Math.round(median(schema)) },
          goal: { max: 2000 },
        },
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
