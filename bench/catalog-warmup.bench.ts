// The first catalog lookup after a start, with and without warming the lookups' index in the
// background (`CatalogDao.warmIndex`, started after start-up and after a catalog import). Goal: after
// the warm-up the first scan answers as fast as the ones after it; while warming, the thread is held
// only in short slices, apart from the one read of the rows (which, on a terminal, the host does).
// (The first scan still pays a fraction of a millisecond of first use: under the lookups' 1 ms goal.)

import { CatalogItem } from "../src/domain";
import { CatalogDao } from "../src/db/CatalogDao";
import { removeDir, testTerminal } from "../src/db/test-support/fixture";
import { yieldToEventLoop } from "../src/platform/clock";

const ITEMS = 20_000;
const SCANS = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const barcode = (i: number) => `520${String(i).padStart(10, "0")}`;

/** Runs `work` while measuring the longest time the thread went without serving a yield. */
/** Runs `work` while recording each time the thread went without serving a yield, longest first. */
async function stalls(work: () => Promise<void>): Promise<number[]> {
  let done = false;
  const gaps: number[] = [];
  const probe = (async () => {
    let last = performance.now();
    while (!done) {
      await yieldToEventLoop();
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await probe;
  }
  return gaps.sort((a, b) => b - a);
}

async function scans(dao: CatalogDao): Promise<{ first: number; rest: number; max: number }> {
  let seed = 11;
  const times: number[] = [];
  for (let k = 0; k <= SCANS; k++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const t0 = performance.now();
    const found = await dao.findByBarcode(barcode(seed % ITEMS));
    times.push(performance.now() - t0);
    if (!found) throw new Error("scan found nothing");
  }
  return { first: times[0], rest: median(times.slice(1)), max: Math.max(...times.slice(1)) };
}

export async function run(): Promise<string[]> {
  const t = testTerminal();
  const out: string[] = [];
  try {
    const seedDao = new CatalogDao(t.ctx);
    const db = await seedDao.database();
    await seedDao.deleteAllData();
    await db.transaction(async (tx) => {
      for (let i = 0; i < ITEMS; i++) {
        const row = new CatalogItem({
          code: `prod_${i + 1}`,
          name: `Προϊόν ${i}`,
          vatRate: 0.13,
          price: 2,
          synonyms: [`είδος ${i}`],
          barcodes: [barcode(i)],
        }).toMap();
        await tx.insert("catalog", row as never, "replace");
      }
    });
    await db.close();

    // A terminal just started: its first scan builds the index.
    const cold = await scans(new CatalogDao(testTerminal({ dir: t.dir }).ctx));
    out.push(
      `without warm-up: first scan ${cold.first.toFixed(1)} ms, then median ${cold.rest.toFixed(3)} ms ` +
        `(${ITEMS} items)`,
    );

    // The same start with the warm-up begun at once, a scan arriving while it runs, and scans after it.
    const warmed = new CatalogDao(testTerminal({ dir: t.dir }).ctx);
    const warmedDb = await warmed.database();
    let warmMs = 0;
    const gaps = await stalls(async () => {
      const w0 = performance.now();
      const warming = warmed.warmIndex();
      await warmed.findByBarcode(barcode(7));
      out.push(`a scan arriving during the warm-up waits for it: ${(performance.now() - w0).toFixed(0)} ms`);
      await warming;
      warmMs = performance.now() - w0;
    });
    const r0 = performance.now();
    await warmedDb.rawQuery("SELECT rowid AS rowid__, * FROM catalog ORDER BY rowid");
    const readMs = performance.now() - r0;
    out.push(
      `warm-up in the background: ${warmMs.toFixed(0)} ms; the thread held at most ${gaps[0].toFixed(0)} ms ` +
        `(the one read of the rows, ${readMs.toFixed(0)} ms alone, which a terminal's host does), ` +
        `else at most ${(gaps[1] ?? 0).toFixed(0)} ms per slice of 500 rows`,
    );
    const after = await scans(warmed);
    out.push(
      `after the warm-up: first scan ${after.first.toFixed(3)} ms, then median ${after.rest.toFixed(3)} ms, ` +
        `max ${after.max.toFixed(3)} ms${after.first < 1 ? "" : "  ✗ first scan over 1 ms"}`,
    );
  } finally {
    removeDir(t.dir);
  }
  return out;
}
