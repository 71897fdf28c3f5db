// Generated days of online orders on the real broker: each seed's orders sent by the platform's peer,
// accepted, rejected or cancelled, and every place that shows the day's money held against the lines
// of the orders that count. A failing day names its seed; VENDAKI_DAY_SEED=<seed> serves it alone.

import { afterEach, describe, expect, it } from "vitest";
import { brokerAnswers, uniqueStoreId } from "../cluster/test-support/broker";
import { DateTime } from "../domain";
import { startOnlineTerminal } from "../online-orders/test-support/fixture";
import { KivoranPeer } from "../../tools/kivoran-peer/KivoranPeer";
import { daySeeds } from "./test-support/generatedDayRun";
import { serveOnlineDay } from "./test-support/onlineDay";

const live = await brokerAnswers();

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c().catch(() => undefined);
});

describe.skipIf(!live)("generated days of online orders", () => {
  for (const seed of daySeeds(1, 20))
    it(`day ${seed}`, async () => {
      const storeId = uniqueStoreId();
      const peer = new KivoranPeer({ storeId });
      await peer.start();
      cleanups.push(() => peer.stop({ deleteQueues: true }));
      const t = await startOnlineTerminal({ storeId });
      cleanups.push(() => t.close());
      t.role.apply("primary", "T1", null, DateTime.fromEpochMillis(t.clock.now()));
      const found = await serveOnlineDay(t, peer, seed);
      expect(found, `seed ${seed} (replay: VENDAKI_DAY_SEED=${seed})`).toEqual([]);
    });
});
