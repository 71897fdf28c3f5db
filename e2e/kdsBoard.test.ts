// Two devices on the real RabbitMQ: a kitchen display (the real page in Chromium on a real host) and a
// waiter side in this process. An order from the waiter appears on the board; the kitchen's taps go
// back as statuses; a chat goes both ways; then the display's LAN server takes an order with its key
// and refuses one without. Screenshots at both tablet sizes go to a temporary directory.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brokerAnswers, seedKdsData, TestWaiter, uniqueId, until } from "../src/kds/test-support/fixture";
import { newTabletPage, screenshots, SIZES, type Screenshots } from "./fixtures";
import { controlFaults } from "./kdsPage";
import { freePort, startE2eTerminal, type E2eTerminal } from "./harness";

/**
 * Awaited at the top level because describe.skipIf needs the answer while the tests are being
 * collected, before a hook could supply it. The suite below shares one host, page, waiter and
 * board, and its tests lean on each other in order: E2E-1 and E2E-2 from the first are used again
 * in the third, and the LAN key saved in the fourth is needed by the fifth.
 */
const live = await brokerAnswers();

/**
 * The waiter side of the kitchen link. The test process's small waiter is used here; the terminal's
 * own kitchen link can stand in for it behind the same few calls.
 */
interface WaiterSide {
  /**
   * A test compares routingKey with incomingQueue to see that a status went to the sending
   * terminal. The body is a Map, so its keys are read with get().
   */
  readonly statuses: { routingKey: string; json: Map<string, unknown> }[];
  readonly readyOrders: string[];
  readonly inbox: { json: Map<string, unknown> }[];
  /** The waiter terminal's own queue. */
  readonly incomingQueue: string;
  sendOrder(orderId: string, items: { name: string; qty?: number; course?: string }[]): Promise<void>;
  sendChat(text: string): Promise<void>;
  /** A message as raw JSON text (numbers spelled as the sender spells them). */
  sendRaw(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Connects before it returns, so the waiter can publish at once. The arrays are handed on by
 * reference, not copied: the tests poll their length, and a copy would stay as it was at this
 * moment.
 */
async function waiterFor(storeId: string, deviceId: string): Promise<WaiterSide> {
  const w = await new TestWaiter(storeId, deviceId).connect();
  return {
    statuses: w.statuses,
    readyOrders: w.readyOrders,
    inbox: w.inbox,
    incomingQueue: w.incomingQueue,
    sendOrder: (orderId, items) => w.publish(w.order(orderId, items)),
    // The table is fixed at 7, and the chat test expects the kitchen's reply to carry the same
    // number.
    sendChat: (text) => w.publish(w.chat(text, { tableNumber: "7" })),
    sendRaw: (text) => w.publish(text),
    close: () => w.close(),
  };
}

// Without a broker the whole block is skipped, hooks included, so neither host nor browser starts.
describe.skipIf(!live)("the kitchen display with a waiter on the real broker", () => {
  let t: E2eTerminal;
  let waiter: WaiterSide;
  let page: Page;
  let shots: Screenshots;
  let lanPort: number;
  // The display is seeded with this pair and the waiter connects with it. They must agree, since
  // the kitchen's queue is named from both: kds.<storeId>.<deviceId>.in.
  const storeId = uniqueId("e2est");
  const deviceId = uniqueId("e2ekds");
  let errors: string[];
  // Gathered across the tests, so that the LAN test can search what the page has logged for the
  // key.
  const consoleLines: string[] = [];

  /** Both sizes, each checked for text running out of its box. */
  async function shoot(name: string): Promise<void> {
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await shots.shot(page, `${name}-${size}`, 300);
      // Every control a finger presses is at least 48 px high, and no control's text runs out of it.
      const faults = await controlFaults(page);
      // Name and size stand on both sides so that a failure says which screen at which size had
      // the faults.
      expect([name, size, faults]).toEqual([name, size, []]);
    }
    // Back to landscape, so the taps after a shoot run at one known size.
    await page.setViewportSize(SIZES.landscape);
  }

  // The display's data goes in after the host has started but before the page is opened, and the
  // console listener is attached before goto so that start-up lines are caught too. Waiting for
  // the connected label means the first order meets a live link.
  beforeAll(async () => {
    shots = await screenshots("kds");
    t = await startE2eTerminal();
    // Picked once and kept, because the seeded preference and the later LAN requests must name the
    // same port.
    lanPort = await freePort();
    await seedKdsData(t.dataDir, { storeId, deviceId, prefs: { kds_local_server_port: lanPort } });
    waiter = await waiterFor(storeId, deviceId);
    ({ page, errors } = await newTabletPage(t.browser));
    page.on("console", (m) => consoleLines.push(m.text()));
    await page.goto(t.host.url);
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });
  });

  // The optional calls matter when beforeAll failed halfway: what was never started is passed
  // over, and the set-up error stays the one reported.
  afterAll(async () => {
    await waiter?.close();
    await t?.close();
  });

  it("shows the waiter's order, sends back its statuses, and chats both ways", async () => {
    await page.getByTestId("kds-empty-board").waitFor();
    await shoot("empty-board");
    await waiter.sendOrder("E2E-1", [
      { name: "Μουσακάς", qty: 2 },
      { name: "Χωριάτικη σαλάτα με πολλά υλικά και φέτα", course: "Ορεκτικά" },
      { name: "Μπύρα", course: "Ποτά" },
    ]);
    // The fraction is deliberate: the summary sheet in a later test is expected to show 1.5.
    await waiter.sendOrder("E2E-2", [{ name: "Σουβλάκι", qty: 1.5 }]);
    const ticket = page.locator('[data-testid=kds-ticket][data-order-id="E2E-1"]');
    await ticket.waitFor({ timeout: 15_000 });
    await page.locator('[data-testid=kds-ticket][data-order-id="E2E-2"]').waitFor();
    await shoot("board");

    // Each tap moves the item one step, to preparing and then to ready. Polling between the taps
    // keeps the second from landing before the first has taken effect.
    const first = ticket.getByTestId("kds-item").first();
    await first.click();
    await expect.poll(() => first.getAttribute("data-status")).toBe("preparing");
    await first.click();
    await expect.poll(() => first.getAttribute("data-status")).toBe("ready");
    await ticket.getByTestId("kds-all-ready").click();
    // Three statuses for three actions, not for three items: the two taps give preparing and
    // item_ready, and the all-ready button adds a single ready for the order although two other
    // items were untouched.
    await until(() => waiter.statuses.length >= 3, 15_000, "three statuses at the waiter");
    // Into the queue of the terminal that sent the order.
    expect(waiter.statuses.map((s) => [s.routingKey, s.json.get("status")])).toEqual([
      [waiter.incomingQueue, "preparing"],
      [waiter.incomingQueue, "item_ready"],
      [waiter.incomingQueue, "ready"],
    ]);
    expect(waiter.readyOrders).toEqual(["E2E-1"]);
    await page.getByTestId("kds-lane-ready").locator('[data-order-id="E2E-1"]').waitFor();

    await waiter.sendChat("Πόση ώρα ακόμα για το 7;");
    await page.getByTestId("kds-messages-badge").getByText("1").waitFor({ timeout: 15_000 });
    await page.getByTestId("kds-messages").click();
    await page.getByTestId("kds-chat-thread").click();
    await page.getByTestId("kds-chat-bubble").first().waitFor();
    // The spaces at both ends are part of the test: the waiter must receive the text without them.
    await page.getByTestId("kds-chat-input").fill("  Έρχεται σε 5 λεπτά  ");
    await page.getByTestId("kds-chat-send").click();
    await until(() => waiter.inbox.length === 1, 15_000, "the kitchen's reply");
    expect(waiter.inbox[0].json.get("message")).toBe("Έρχεται σε 5 λεπτά");
    expect(waiter.inbox[0].json.get("tableNumber")).toBe("7");
    await expect.poll(() => page.getByTestId("kds-chat-unsent").count()).toBe(0);
    await shoot("chat");
    await page.getByRole("button", { name: "Κλείσιμο" }).click();
    // Reading the thread clears the count, and the badge then leaves the page instead of showing a
    // zero.
    await expect.poll(() => page.getByTestId("kds-messages-badge").count()).toBe(0);
  });

  it("shows whole quantities without decimals and a long place whole or with an ellipsis, and no dead menu icon", async () => {
    // As an order terminal writes it: quantities as reals, a drink under its own course, a long zone.
    const body = JSON.stringify({
      orderId: "E2E-PLACE",
      type: "ORDER_NEW",
      tableNumber: "7",
      tableZone: "Βεράντα με θέα στη θάλασσα, δίπλα στο μπαρ της πισίνας",
      waiterName: "Μαρία",
      orderDate: Date.now(),
      items: [
        { productName: "Μπύρα", qty: 1, course: "Ποτά" },
        { productName: "Χωριάτικη", qty: 2, course: "appetizer" },
      ],
      storeId: "x",
    }).replace(/"qty":(\d+)/g, '"qty":$1.0');
    // Sent as text because JSON.stringify writes 1, while the replace above makes it 1.0. The
    // ticket must still read "1 × Μπύρα", not "1.0 × Μπύρα".
    await waiter.sendRaw(body);
    const ticket = page.locator('[data-testid=kds-ticket][data-order-id="E2E-PLACE"]');
    await ticket.waitFor({ timeout: 15_000 });
    expect(await ticket.getByTestId("kds-item").allTextContents()).toEqual(["1 × Μπύρα", "2 × Χωριάτικη"]);
    // allTextContents reads the document's text, not its styled look, so the capitals without
    // accents must be in the text itself. The code "appetizer" has to arrive as the Greek heading.
    expect(await ticket.getByTestId("kds-course").allTextContents()).toEqual(["ΠΟΤΑ", "ΟΡΕΚΤΙΚΑ"]);
    for (const viewport of Object.values(SIZES)) {
      await page.setViewportSize(viewport);
      const place = ticket.getByTestId("kds-ticket-place");
      // Runs inside the browser, so it can't use this test's variables and must return plain
      // values.
      const fits = await place.evaluate((e) => {
        const style = getComputedStyle(e);
        const header = e.closest("[data-testid=kds-ticket]")!.getBoundingClientRect();
        const box = e.getBoundingClientRect();
        // The one pixel of slack absorbs rounding: the rectangles may hold fractions, while the
        // scroll and client sizes are whole numbers.
        return {
          inside: box.right <= header.right + 1,
          whole: e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
          ellipsis: style.textOverflow === "ellipsis" && style.overflow === "hidden",
          // More than the table: the zone begins on a second line.
          lines: Math.round(box.height / parseFloat(style.lineHeight)),
        };
      });
      expect(fits.inside && (fits.whole || fits.ellipsis)).toBe(true);
      // Height divided by line height, so a 48 px box with 24 px lines gives 2. The style must set
      // a line height in pixels; "normal" would give NaN and fail here.
      expect(fits.lines).toBe(2);
    }
    await shoot("long-place");
    // The title stands alone: no menu icon that opens nothing.
    const first = await page
      .getByTestId("kds-top-chips")
      .evaluate((bar) => bar.firstElementChild?.tagName.toLowerCase());
    expect(first).toBe("h1");
    // Cancelling takes the ticket off the board again, so it doesn't linger into the tests that
    // follow.
    await waiter.sendRaw(JSON.stringify({ action: "cancel", orderId: "E2E-PLACE" }));
    await expect.poll(() => ticket.count(), { timeout: 15_000 }).toBe(0);
  });

  it("opens the order detail, the summaries, the recall sheet and the pairing dialog", async () => {
    await page.locator('[data-order-id="E2E-2"]').getByTestId("kds-ticket-header").click();
    await page.getByTestId("kds-order-detail").waitFor();
    await shoot("detail");
    await page.getByTestId("kds-detail-preparing").click();
    // The first test left three statuses in the array, so the fourth is the one this tap sends.
    await until(() => waiter.statuses.length >= 4, 15_000, "the detail's status");
    await page.getByTestId("kds-detail-back").click();

    await page.getByTestId("kds-summary").click();
    await page.getByTestId("kds-summary-sheet").waitFor();
    await page.getByText("1.5", { exact: true }).first().waitFor();
    await shoot("summary-by-product");
    await page.getByTestId("kds-summary-by-waiter").click();
    await shoot("summary-by-waiter");
    await page.keyboard.press("Escape");

    // E2E-1 is ready since the first test. Bumping takes it off the board, and the first recall
    // line must bring this same order back.
    await page.locator('[data-order-id="E2E-1"]').getByTestId("kds-bump").click();
    await page.getByTestId("kds-recall").click();
    await page.getByTestId("kds-recall-sheet").waitFor();
    await shoot("recall");
    await page.getByTestId("kds-recall-line").first().click();
    await page.locator('[data-order-id="E2E-1"]').waitFor();

    await page.getByTestId("kds-queue").click();
    await page.getByTestId("kds-pairing-qr").waitFor();
    expect(await page.getByTestId("kds-pairing-queue").textContent()).toBe(`kds.${storeId}.${deviceId}.in`);
    await shoot("pairing");
    await page.getByRole("button", { name: "Κλείσιμο" }).click();
  });

  it("takes a LAN order with the key set in the settings, and refuses one without it", async () => {
    await page.getByTestId("kds-settings").click();
    await page.getByTestId("kds-settings-screen").waitFor();
    await page.getByTestId("kds-settings-lan-key").waitFor();
    await shoot("settings");
    // A store id that would name another queue is refused, saying what an id may hold.
    await page.getByTestId("kds-settings-storeId").fill("12 3");
    await page.getByTestId("kds-settings-save").click();
    await page
      .getByText("Store ID: Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)")
      .waitFor();
    expect(await page.getByTestId("kds-settings-screen").count()).toBe(1);
    await shoot("settings-id-refused");
    // Saved empty, yet the next test still expects the display to name itself by the seeded
    // storeId.
    await page.getByTestId("kds-settings-storeId").fill("");
    // The stored broker password never shows in the field.
    expect(await page.getByTestId("kds-settings-password").inputValue()).toBe("");
    await page.getByTestId("kds-settings-lan-key").fill("kitchen-lan-key-1");
    await page.getByTestId("kds-settings-save").click();
    await page.getByTestId("kds-home-screen").waitFor();
    await page.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });

    // The caller's headers are spread last, so the key can be added per request. fetch resolves on
    // a 401 as well, which lets the test read the refusal's status.
    const post = (headers: Record<string, string>, orderId: string) =>
      fetch(`http://127.0.0.1:${lanPort}/api/orders`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify({
          orderId,
          tableNumber: "3",
          waiterName: "LAN",
          items: [{ productName: "Φρέντο" }],
        }),
      });
    // The server with its key: a request without it is refused.
    const unkeyed = () =>
      fetch(`http://127.0.0.1:${lanPort}/api/orders`).then(
        (r) => r.status,
        () => 0,
      );
    // A failed connection counts as 0, so the poll carries on while the server is not yet
    // listening. A 401 shows both that it is up and that the key is in force.
    await expect.poll(unkeyed, { timeout: 15_000 }).toBe(401);
    const refused = await post({}, "LAN-0");
    expect(refused.status).toBe(401);
    const taken = await post({ Authorization: "Bearer kitchen-lan-key-1" }, "LAN-1");
    expect([taken.status, await taken.json()]).toEqual([
      200,
      { success: true, orderId: "LAN-1", source: "LAN" },
    ]);
    await page.locator('[data-order-id="LAN-1"]').waitFor({ timeout: 10_000 });
    // count() does not wait, so this comes after LAN-1 has appeared: LAN-0 was posted earlier and
    // would have had its chance to show.
    expect(await page.locator('[data-order-id="LAN-0"]').count()).toBe(0);
    expect(consoleLines.join("\n")).not.toContain("kitchen-lan-key-1");
  });

  it("says in its settings when its orders come from terminals of another store", async () => {
    // Uses the key the previous test saved. LAN-2 names a foreign store and is still taken with
    // 200: the mismatch is reported in the settings, not refused.
    const other = await fetch(`http://127.0.0.1:${lanPort}/api/orders`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer kitchen-lan-key-1" },
      body: JSON.stringify({
        orderId: "LAN-2",
        storeId: "999999999",
        tableNumber: "5",
        waiterName: "LAN",
        items: [{ productName: "Φρέντο" }],
      }),
    });
    expect(other.status).toBe(200);
    await page.locator('[data-order-id="LAN-2"]').waitFor({ timeout: 10_000 });
    await page.getByTestId("kds-settings").click();
    const note = page.getByTestId("kds-settings-store-mismatch");
    await note.waitFor({ timeout: 10_000 });
    expect(await note.textContent()).toContain(`καταστήματος 999999999, ενώ αυτή η οθόνη είναι ${storeId}`);
    await note.scrollIntoViewIfNeeded();
    await shots.both(page, "settings-store-mismatch");
    // The same Store ID typed in: nothing to say any more.
    await page.getByTestId("kds-settings-storeId").fill("999999999");
    // The note follows the typed value before any save; the screen is then left by Back, not Save.
    await expect.poll(() => note.count()).toBe(0);
    await page.getByTestId("kds-settings-back").click();
    await page.getByTestId("kds-home-screen").waitFor();
  });

  // Runs last because it takes the shared page away from the kitchen display to the login screen.
  it("switches to the order-taking role through the splash", async () => {
    await page.getByTestId("kds-switch-role").click();
    await page.getByRole("button", { name: "Αλλαγή", exact: true }).click();
    await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
    // The array came with the page in beforeAll, so this one check covers the tests before it too.
    expect(errors).toEqual([]);
  });
});
