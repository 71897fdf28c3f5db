// A LAN broker entered in the terminal's settings, on the real RabbitMQ behind a TCP proxy: the login
// connects to it, the order page keeps that link, and after a cut the link comes back to it.
import { afterEach, describe, expect, it } from "vitest";
import { TcpProxy } from "../../tools/tcp-proxy/TcpProxy";
import type { KitchenPeer } from "../../tools/kitchen-peer/KitchenPeer";
import { createTempDataDir, createTestTerminal } from "../app/test-support/fixture";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import { writeJson } from "../domain";
import { KDS_ENDPOINTS_KEY } from "../kitchen/KdsEndpointsService";
import {
  GUEST_BROKER,
  brokerAnswers,
  endpointOf,
  startPeer,
  testNames,
  unique,
} from "../kitchen/test-support/fixture";
import type { FakeClock } from "../platform/fake/clock";
import { ScriptedView, testWaiter } from "./test-support/fixture";

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const o of open.splice(0).reverse()) await o.close();
});

async function until(clock: FakeClock, done: () => boolean, limitMs = 60_000) {
  for (let waited = 0; !done(); waited += 100) {
    if (waited > limitMs) throw new Error("condition not reached");
    await clock.advance(100);
    await new Promise((r) => setTimeout(r, 2));
  }
}

describe.skipIf(!brokerAnswers)("a LAN broker from the terminal's settings", () => {
  it("stays the link after the order page starts, and is the one a reconnect comes back to", async () => {
    const names = testNames();
    const display: KitchenPeer = await startPeer(names);
    const lan = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
    const nowhere = await TcpProxy.start({ targetHost: GUEST_BROKER.host, targetPort: GUEST_BROKER.port });
    await nowhere.cut();
    const dir = await createTempDataDir("vendaki-lan-broker-");
    const terminal = await createTestTerminal(dir.path, { kitchenNames: names });
    open.push(
      { close: () => display.deleteAll([], { exchange: true }).then(() => display.close()) },
      { close: () => lan.close() },
      { close: () => nowhere.close() },
      { close: () => dir.remove() },
      { close: () => terminal.close() },
    );
    const prefs = terminal.platform.preferences;
    const deviceId = unique("w");
    const storeId = unique("s");
    await prefs.setString("waiter_device_store_id", storeId);
    await prefs.setString("waiter_device_id", deviceId);
    await prefs.setString(KDS_ENDPOINTS_KEY, writeJson([endpointOf(display).toJson()]));
    // The account's broker (here one that refuses) and the LAN broker of "Ανθεκτικότητα — Τερματικά".
    const settings = new RabbitMQSettingsDao(terminal.db, new TablesDao(terminal.db));
    await settings.saveSettings({ ...GUEST_BROKER, port: nowhere.port });
    await settings.saveLanSettings({ ...GUEST_BROKER, port: lan.port, preferLan: true });
    const clock = terminal.platform.clock as FakeClock;
    const link = terminal.kitchen.kitchenAmqp;
    const onLan = () => link.isConnected && link.port === lan.port;

    // The login's connection walks the candidates, the LAN one first.
    const login = link.ensureConnectedFromCandidates(await settings.getBrokerCandidates());
    await until(clock, () => onLan());
    expect(await login).toBe(true);

    terminal.account.currentWaiterProvider.set(testWaiter());
    const page = terminal.orderScreen.newOrderPage(new ScriptedView(terminal));
    page.start();
    await until(clock, () => page.kitchenConnected);
    await clock.advance(5_000);
    expect(onLan()).toBe(true);
    // The page kept the login's link: no connection was made again.
    expect([lan.accepted, lan.open]).toEqual([1, 1]);

    // The LAN broker goes away and comes back: the link walks the same candidates and returns to it.
    await lan.cut();
    await until(clock, () => !link.isConnected);
    await clock.advance(3_000);
    await lan.restore();
    await until(clock, () => onLan());
    const queue = `waiter.${storeId}.${deviceId}.in`;
    await display.deleteAll([queue]);
    page.dispose();
  });
});
