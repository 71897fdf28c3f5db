// The two devices the kitchen link's walks need: a kitchen display on the real RabbitMQ, its board
// shown, and an order terminal as an installation leaves it (its broker row from the back-end's
// profile), whose display search scans the loopback network where the display's LAN server answers.
import type { Page } from "playwright-core";
import { RabbitMQSettingsDao } from "../src/db/RabbitMQSettingsDao";
import { TablesDao } from "../src/db/TablesDao";
import { BROKER, seedKdsData, uniqueId } from "../src/kds/test-support/fixture";
import { newTabletPage, prepareOrderTerminal } from "./fixtures";
import { freePort, startE2eTerminal, type E2eAccountTerminal, type E2eTerminal } from "./harness";

export interface KitchenLinkPair {
  display: E2eTerminal;
  board: Page;
  waiter: E2eAccountTerminal;
  kdsStore: string;
  kdsDevice: string;
  /** The display's LAN server's port. */
  lanPort: number;
  close(): Promise<void>;
}

export async function startKitchenLinkPair(
  options: {
    /** Makes the ids and the display's queue code, before the order terminal starts (its camera). */
    beforeWaiter?: (ids: { kdsStore: string; kdsDevice: string }) => Promise<void>;
    browserArgs?: string[];
  } = {},
): Promise<KitchenLinkPair> {
  const kdsStore = uniqueId("e2eks");
  const kdsDevice = uniqueId("e2ekd");
  const lanPort = await freePort();
  const display = await startE2eTerminal({
    prepare: (dir) =>
      seedKdsData(dir, { storeId: kdsStore, deviceId: kdsDevice, prefs: { kds_local_server_port: lanPort } }),
  });
  let board: Page;
  let waiter: E2eAccountTerminal;
  // A start that fails half-way leaves no display behind.
  try {
    ({ page: board } = await newTabletPage(display.browser));
    await board.goto(display.host.url);
    await board.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });
    await options.beforeWaiter?.({ kdsStore, kdsDevice });
    waiter = await startE2eTerminal({
      account: true,
      prepare: (dir) =>
        prepareOrderTerminal(dir, {
          seed: (t) =>
            new RabbitMQSettingsDao(t.db, new TablesDao(t.db)).saveSettings({
              host: BROKER.host,
              port: BROKER.port,
              username: BROKER.username ?? "guest",
              password: BROKER.password ?? "guest",
              vhost: BROKER.vhost ?? "/",
              useSsl: false,
            }),
        }),
      host: { testDiscoverySubnet: "127.0.0" },
      browserArgs: options.browserArgs,
    });
  } catch (error) {
    await display.close();
    throw error;
  }
  return {
    display,
    board,
    waiter,
    kdsStore,
    kdsDevice,
    lanPort,
    async close() {
      await waiter.close();
      await display.close();
    },
  };
}

/** The buttons that show whose text runs out of them, or (with `minHeight`) that are too small a target. */
export function buttonFaults(page: Page, minHeight = 0): Promise<string[]> {
  return page.evaluate(
    (min) =>
      [...document.querySelectorAll("button, [role=button]")].flatMap((e) => {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || e.closest("[aria-hidden=true], [inert]")) return [];
        const label = (e.textContent ?? "").trim() || e.getAttribute("aria-label") || e.tagName;
        if (e.scrollWidth > e.clientWidth + 1) return [`${label}: text runs out`];
        return r.height < min - 0.5 ? [`${label}: ${r.height} px high`] : [];
      }),
    minHeight,
  );
}
