// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LanPeer } from "../../../tools/kitchen-peer/KitchenPeer";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../../app/test-support/fixture";
import { KdsMessageLog, KdsMessageLogDao } from "../../db/KdsMessageLogDao";
import { DateTime, Waiter, type JsonValue } from "../../domain";
import type { FakeClock } from "../../platform/fake/clock";
import { UiKitProvider } from "../../ui/context";
import { DialogsView } from "../../ui/DialogsView";
import { ServicesProvider } from "../../ui/services";
import { createKitchenModule, type KitchenModule } from "../module";
import { testNames } from "../test-support/fixture";
import { showKdsHistoryDialog } from "./KdsHistoryDialog";
import { showKitchenChatDialog } from "./KitchenChatDialog";
import { formatChatTime } from "./KitchenChatModel";
import { showOrderReadyDialog } from "./OrderReadyDialog";
import { showTerminalQueueQrDialog } from "./TerminalQueueQrDialog";

/**
 * One terminal, kitchen module and LAN display serve all the tests below, so whatever a test
 * leaves in them reaches the next one unless afterEach clears it.
 */
let terminal: TestTerminal;
let kitchen: KitchenModule;
let removeDir: () => Promise<void>;
let lan: LanPeer;

beforeAll(async () => {
  const dir = await createTempDataDir("vendaki-kitchen-ui-");
  removeDir = dir.remove;
  terminal = await createTestTerminal(dir.path);
  kitchen = createKitchenModule({
    platform: terminal.platform,
    db: terminal.db,
    shell: terminal.shell,
    names: testNames(),
  });
  // Port 0 lets the system pick a free port; lanOn() reads the real one from `lan.port`.
  lan = await LanPeer.start(0);
});
// Takes things down in reverse: the kitchen module works on the terminal's database, so it goes
// before the terminal, and the directory is removed once nothing uses it.
afterAll(async () => {
  await lan.close();
  await kitchen.dispose();
  await terminal.close();
  await removeDir();
});
// Dialogs and notices live in the shared terminal, not in the React tree, so unmounting alone
// would let them reappear in the next test.
afterEach(async () => {
  terminal.dialogs.closeAll();
  terminal.notices.clear();
  cleanup();
  // Emptied in place because the array belongs to the LAN display, which goes on adding to it.
  lan.requests.length = 0;
  // Without these the LAN path is not set up, so each test starts without it and calls lanOn()
  // when it needs it.
  for (const key of ["kds_rest_api_enabled", "kds_rest_api_ip", "kds_rest_api_port"])
    await terminal.platform.preferences.remove(key);
});

/**
 * Mounts the view that draws the dialog stack, with the kitchen's services added to the
 * terminal's. Call it before looking for a dialog on the page; `strict` makes React run effects
 * twice in development.
 */
function show({ strict = false } = {}) {
  const services = terminal.services.with((r) => kitchen.provide(r));
  const tree = (
    <ServicesProvider services={services}>
      <UiKitProvider kit={terminal.ui}>
        <DialogsView />
      </UiKitProvider>
    </ServicesProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Lets pending promise callbacks and the renders they cause finish inside act().
 */
const flush = () => act(async () => undefined);

describe("the order ready dialog", () => {
  it("with only a message shows the default heading, the message and both buttons", async () => {
    show();
    // Not awaited yet: the promise settles only after a button is tapped, so awaiting here would
    // hang the test.
    const done = showOrderReadyDialog(terminal.dialogs, { message: "Στο πάσο" });
    expect(await screen.findByText("Έτοιμη Παραγγελία!")).toBeTruthy();
    expect(screen.getByTestId("order-ready-message").textContent).toContain("Στο πάσο");
    for (const label of ["Τραπέζι:", "Ζώνη:", "Παραγγελία:"]) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText("Αργότερα")).toBeTruthy();
    fireEvent.click(screen.getByText("ΠΑΡΑΛΑΒΗ"));
    await done;
    expect(terminal.dialogs.count).toBe(0);
  });

  it("hides empty lines; a tap outside does nothing; each button calls only its callback, once, after closing", async () => {
    show();
    // Each entry records how many dialogs were open at the moment of the call. "later 0" therefore
    // proves both which callback ran and that the pop-up had closed by then.
    const calls: string[] = [];
    const done = showOrderReadyDialog(terminal.dialogs, {
      orderId: "ORD-1",
      tableNumber: "",
      tableZone: "Αυλή",
      onPickup: () => calls.push(`pickup ${terminal.dialogs.count}`),
      onDismiss: () => calls.push(`later ${terminal.dialogs.count}`),
    });
    await screen.findByText("ORD-1");
    expect(screen.queryByText("Τραπέζι:")).toBeNull();
    expect(screen.getByText("Αυλή")).toBeTruthy();
    // Two ways of closing without a button, the Escape key and the stack's own dismiss(); the
    // count of 1 below shows that neither gets through.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    terminal.dialogs.top?.dismiss();
    await flush();
    expect(terminal.dialogs.count).toBe(1);
    fireEvent.click(screen.getByText("Αργότερα"));
    await done;
    expect(calls).toEqual(["later 0"]);
  });

  it("takes another title, colour and button while 'Αργότερα' stays as it is", async () => {
    show();
    const done = showOrderReadyDialog(terminal.dialogs, {
      title: "ΑΝΑΚΛΗΣΗ",
      color: "#d32f2f",
      actionButtonLabel: "ΕΝΤΑΞΕΙ",
      message: "Ακυρώθηκε",
      icon: <span>✖</span>,
    });
    expect(await screen.findByText("ΑΝΑΚΛΗΣΗ")).toBeTruthy();
    // #d32f2f written as the browser reports it: d3 is 13 × 16 + 3 = 211 and 2f is 2 × 16 + 15 =
    // 47.
    expect(getComputedStyle(screen.getByTestId("order-ready-icon")).backgroundColor).toBe("rgb(211, 47, 47)");
    expect(getComputedStyle(screen.getByText("Ακυρώθηκε")).color).toBe("rgb(211, 47, 47)");
    expect(getComputedStyle(screen.getByText("ΕΝΤΑΞΕΙ")).backgroundColor).toBe("rgb(211, 47, 47)");
    expect(screen.getByText("Αργότερα")).toBeTruthy();
    expect(screen.queryByText("ΠΑΡΑΛΑΒΗ")).toBeNull();
    fireEvent.click(screen.getByText("ΕΝΤΑΞΕΙ"));
    await done;
  });
});

describe("the kitchen message history dialog", () => {
  // Builds an outgoing ORDER_NEW log row with an empty JSON body; `more` is spread last, so it can
  // override any of these fields.
  const row = (
    id: string,
    orderId: string,
    ts: number,
    more: Partial<ConstructorParameters<typeof KdsMessageLog>[0]> = {},
  ) =>
    new KdsMessageLog({
      id,
      order_id: orderId,
      direction: "outgoing",
      message_type: "ORDER_NEW",
      message_json: "{}",
      timestamp: ts,
      ...more,
    });

  it("shows the order's rows and its resends' rows, oldest first, by the display rules", async () => {
    const dao = new KdsMessageLogDao(terminal.db);
    // Months count from 0 in Date, so 4 is May. The time is local, as is the 07/05/2025 13:04:05
    // expected below, so the test does not depend on the machine's time zone.
    const t0 = new Date(2025, 4, 7, 13, 4, 5).getTime();
    // Rows go in out of order, the latest first, so the expected sequence can come only from
    // sorting by timestamp: offsets 0, 1000, 2000, 3000.
    await dao.insertLog(row("c", "77-REPRINT", t0 + 3000, { message_type: "ORDER_REPRINT" }));
    await dao.insertLog(row("a", "77", t0));
    await dao.insertLog(
      row("b", "77", t0 + 1000, {
        direction: "incoming",
        message_type: "ORDER_STATUS_UPDATE",
        status: "READY",
        message: "Έτοιμο!",
      }),
    );
    await dao.insertLog(row("d", "77-UPDATE", t0 + 2000, { message_type: "ORDER_UPDATE", message: "" }));
    // Order 770 begins with the same digits as 77 but is another order. It must stay out, so
    // matching on a bare prefix would fail this test.
    await dao.insertLog(row("e", "770", t0));
    show();
    void showKdsHistoryDialog(terminal.dialogs, { orderId: "77" });
    const rows = await screen.findAllByTestId("kds-history-row");
    expect(rows.map((r) => within(r).getByTestId("kds-history-type").textContent)).toEqual(
      ["ORDER_NEW", "ORDER_STATUS_UPDATE", "ORDER_UPDATE", "ORDER_REPRINT"].map((t) => `Τύπος: ${t}`),
    );
    expect(within(rows[0]).getByText("Εξερχόμενο")).toBeTruthy();
    expect(within(rows[0]).getByText("↑")).toBeTruthy();
    expect(within(rows[0]).getByText("07/05/2025 13:04:05")).toBeTruthy();
    expect(within(rows[1]).getByText("Εισερχόμενο")).toBeTruthy();
    expect(within(rows[1]).getByText("↓")).toBeTruthy();
    expect(within(rows[1]).getByTestId("kds-status-chip").dataset.color).toBe("green");
    expect(within(rows[1]).getByTestId("kds-history-message").textContent).toBe("Έτοιμο!");
    expect(within(rows[0]).queryByText("Status:")).toBeNull();
    // Row "d" was stored with an empty message, which must give no message line, not a blank one.
    expect(within(rows[2]).queryByTestId("kds-history-message")).toBeNull();
  });

  // Strict mode runs the loading effect, its cleanup and the effect again, so this also checks
  // that the second run still ends in the empty text and not in a lasting loading state.
  it("an order never sent to the kitchen has no history (the page's effects run twice)", async () => {
    show({ strict: true });
    void showKdsHistoryDialog(terminal.dialogs, { orderId: "never-sent" });
    expect(await screen.findByText("Δεν βρέθηκε ιστορικό")).toBeTruthy();
  });
});

describe("the kitchen chat dialog", () => {
  const maria = new Waiter({
    id: "w-1",
    code: "1234",
    name: "Μαρία",
    isActive: true,
    displayOrder: 1,
    role: "waiter",
    openingAmount: 0,
  });
  // A reply in the form the chat takes from the kitchen, stamped with the terminal's clock. The
  // table key is left out altogether when no table is given, which makes the reply one for any
  // dialog.
  const reply = (message: string, tableNumber?: string): Map<string, JsonValue> =>
    new Map<string, JsonValue>([
      ["id", "1"],
      ["type", "kitchen_to_waiter"],
      ["senderId", "kitchen"],
      ["senderName", "Κουζίνα"],
      ["message", message],
      ["timestamp", DateTime.fromEpochMillis(terminal.platform.clock.now()).toIso()],
      ...(tableNumber ? ([["tableNumber", tableNumber]] as [string, JsonValue][]) : []),
    ]);
  const field = () => screen.getByLabelText("Γράψε ή πες ένα μήνυμα...") as HTMLTextAreaElement;
  // Taps send and then waits 10 × 20 = 200 ms of real time, because the LAN request is real
  // network traffic that advancing a fake clock would not move along.
  const send = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Αποστολή" }));
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 20));
    });
  };

  // Points the LAN path at the local display through the same preferences that afterEach removes.
  async function lanOn() {
    const prefs = terminal.platform.preferences;
    await prefs.setBool("kds_rest_api_enabled", true);
    await prefs.setString("kds_rest_api_ip", "127.0.0.1");
    await prefs.setInt("kds_rest_api_port", lan.port);
  }

  it("sends nothing for blanks or without a waiter; puts the initial message in the field unsent", async () => {
    terminal.account.currentWaiterProvider.set(null);
    show();
    void showKitchenChatDialog(terminal.dialogs, { tableNumber: "5", initialMessage: "Δύο νερά" });
    expect(await screen.findByText("Chat με Κουζίνα")).toBeTruthy();
    expect(screen.getByText("Τραπέζι 5")).toBeTruthy();
    // The LAN path is on, so the empty request list below comes from the missing waiter or the
    // blank text, not from a path that was off.
    await lanOn();
    await act(async () => undefined);
    expect(field().value).toBe("Δύο νερά");
    await send();
    expect(lan.requests).toEqual([]);
    // Now a waiter is set but the text is three spaces, so the two reasons for not sending are
    // checked apart.
    terminal.account.currentWaiterProvider.set(maria);
    fireEvent.change(field(), { target: { value: "   " } });
    await send();
    expect(lan.requests).toEqual([]);
    expect(screen.getByText("Δεν υπάρχουν μηνύματα")).toBeTruthy();
  });

  it("over the LAN alone: the notice names it, the field empties and the urgent mark goes", async () => {
    terminal.account.currentWaiterProvider.set(maria);
    await lanOn();
    show();
    void showKitchenChatDialog(terminal.dialogs, { tableNumber: "5" });
    await screen.findByText("Chat με Κουζίνα");
    fireEvent.click(screen.getByRole("button", { name: "Επείγον μήνυμα" }));
    fireEvent.change(field(), { target: { value: "Γρήγορα το 5" } });
    await send();
    // Comparing the whole list also proves that the message went out once.
    expect(lan.requests.map((r) => (r.json as { chatType: string; tableNumber: string }).chatType)).toEqual([
      "urgent",
    ]);
    expect(terminal.notices.value?.message).toBe("✅ Μήνυμα στάλθηκε (Τοπικά)");
    expect(field().value).toBe("");
    // The urgent mark holds for one message: it is off again after sending, while the bubble sent
    // with it keeps its label.
    expect(screen.getByRole("button", { name: "Επείγον μήνυμα" }).getAttribute("aria-pressed")).toBe("false");
    const bubble = screen.getByTestId("chat-bubble");
    expect(bubble.dataset.side).toBe("waiter");
    expect(within(bubble).getByText("ΕΠΕΙΓΟΝ")).toBeTruthy();
  });

  // lanOn() is not called and afterEach has removed its settings, so the LAN path cannot carry the
  // message here.
  it("with both paths down shows the red notice and keeps the text", async () => {
    terminal.account.currentWaiterProvider.set(maria);
    show();
    void showKitchenChatDialog(terminal.dialogs);
    await screen.findByText("Chat με Κουζίνα");
    fireEvent.change(field(), { target: { value: "Είστε εκεί;" } });
    await send();
    expect(terminal.notices.value).toMatchObject({
      kind: "error",
      message: "❌ Αποτυχία αποστολής μηνύματος",
    });
    expect(field().value).toBe("Είστε εκεί;");
  });

  it("a dialog of table 5 shows its replies and those without a table; the others wait for their own dialog", async () => {
    show();
    // A reply while no dialog is open waits for the next one.
    kitchen.chat.deliver(reply("Πριν ανοίξει"));
    void showKitchenChatDialog(terminal.dialogs, { tableNumber: "5" });
    await screen.findByText("Πριν ανοίξει");
    // Delivered together inside act() so that the dialog has rendered the outcome of all three
    // before the bubbles are read.
    await act(async () => {
      kitchen.chat.deliver(reply("Για το 7", "7"));
      kitchen.chat.deliver(reply("Για το 5", "5"));
      kitchen.chat.deliver(reply("Για όλους"));
    });
    // The first bubble is the reply from before the dialog opened, whose text lacks "Για", hence
    // false; the other two are the one for table 5 and the one without a table.
    expect(screen.getAllByTestId("chat-bubble").map((b) => b.textContent?.includes("Για"))).toEqual([
      false,
      true,
      true,
    ]);
    expect(screen.queryByText("Για το 7")).toBeNull();
    expect(screen.getAllByTestId("chat-bubble")[0].dataset.side).toBe("kitchen");
    terminal.dialogs.closeAll();
    await flush();
    // The reply for table 7 was held back, not dropped, so its own dialog shows it on opening.
    // After that `kept` is empty: a shown reply is not kept for another dialog.
    void showKitchenChatDialog(terminal.dialogs, { tableNumber: "7" });
    expect(await screen.findByText("Για το 7")).toBeTruthy();
    expect(kitchen.chat.kept).toEqual([]);
  });

  it("speech replaces the text; without a recogniser it warns", async () => {
    show();
    const speech = terminal.platform.fakes.speech;
    // Two results of one session, an interim and a final one. Each stands for the whole utterance,
    // so the field must end as "ένα νερό" and not as the old text or both results joined.
    speech.queueSession([
      { result: "ένα", final: false },
      { result: "ένα νερό", final: true },
    ]);
    void showKitchenChatDialog(terminal.dialogs);
    await screen.findByText("Chat με Κουζίνα");
    fireEvent.change(field(), { target: { value: "παλιό κείμενο" } });
    fireEvent.click(screen.getByRole("button", { name: "Φωνητική εισαγωγή" }));
    await act(async () => {
      // The scripted session runs on the fake clock, so its results arrive when the clock is
      // advanced, not by waiting.
      await (terminal.platform.clock as FakeClock).advance(200);
    });
    expect(field().value).toBe("ένα νερό");
    terminal.dialogs.closeAll();
    await flush();
    speech.available = false;
    void showKitchenChatDialog(terminal.dialogs);
    await screen.findByText("Chat με Κουζίνα");
    fireEvent.click(screen.getByRole("button", { name: "Φωνητική εισαγωγή" }));
    await act(async () => undefined);
    expect(terminal.notices.value).toMatchObject({
      kind: "warning",
      message: "⚠️ Δεν είναι διαθέσιμη η φωνητική αναγνώριση",
    });
    // The fake recogniser is shared, so it is made available again for later tests.
    speech.available = true;
  });

  // Half a minute counts as now, and so does a message a minute ahead of this clock, as when two
  // devices' clocks differ. 90 seconds is 1.5 minutes and is cut down to 1, not rounded to 2.
  it.each([
    [30_000, "Τώρα"],
    [-60_000, "Τώρα"],
    [90_000, "1 λεπτά πριν"],
  ])("a message %i ms old shows %s", (age, text) => {
    // `now` is fixed and passed in, so the ages do not depend on when the test runs; a negative
    // age puts the message after `now`.
    const now = Date.UTC(2025, 2, 5, 12, 0);
    expect(
      formatChatTime(DateTime.fromEpochMillis(now - age), now, { now: "Τώρα", minutesAgo: " λεπτά πριν" }),
    ).toBe(text);
  });

  it("older messages show their clock time, days ago their day and month too, the hour unpadded", () => {
    const texts = { now: "Τώρα", minutesAgo: " λεπτά πριν" };
    const sent = DateTime.utc(2025, 3, 3, 9, 5);
    // Three hours later it is still the same day, so the time stands alone; two days later the day
    // and month come first. Minutes keep their leading zero, 9:05, while the hour has none.
    expect(formatChatTime(sent, sent.epochMillis + 3 * 3600_000, texts)).toBe("9:05");
    expect(formatChatTime(sent, sent.epochMillis + 2 * 86_400_000, texts)).toBe("3/3 9:05");
  });
});

describe("the terminal queue QR dialog", () => {
  it("shows the queue as a QR code with its ids, N/A for a missing host, and copies the queue", async () => {
    await terminal.platform.preferences.setString("waiter_device_store_id", "123");
    await terminal.platform.preferences.setString("waiter_device_id", "dev-1");
    // The device service may already hold ids read by an earlier test; without this it could go on
    // using them instead of the two just stored.
    terminal.shell.waiterDeviceService.invalidateCache();
    show();
    void showTerminalQueueQrDialog(terminal.dialogs);
    // The queue name is built from the store id 123 and the device id dev-1 set above.
    expect(await screen.findByText("waiter.123.dev-1.in")).toBeTruthy();
    expect(screen.getByText("Rabbit Host:").nextSibling?.textContent).toBe("N/A");
    // Checks the text given to the renderer, since the image itself cannot be read back here.
    expect(terminal.platform.fakes.qrRenderer.rendered.at(-1)).toMatchObject({
      text: "waiter.123.dev-1.in",
      errorCorrection: "H",
    });
    fireEvent.click(screen.getByText("Αντιγραφή Ουράς"));
    await flush();
    expect(await terminal.platform.fakes.clipboard.readText()).toBe("waiter.123.dev-1.in");
    expect(terminal.notices.value?.message).toBe("Ουρά αντιγράφηκε στο clipboard");
  });
});
