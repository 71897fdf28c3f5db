// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { parseJson, type JsonObject } from "../../domain/json";
import { KdsEndpoint } from "../../domain/kitchen";
import { FakeClock } from "../../platform/fake/clock";
import { KdsTicket } from "../records";
import { kdsTest, type KdsTest } from "../test-support/fixture";
import { KdsHomeScreen } from "./KdsHomeScreen";
import { AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { GREEK_KDS_TEXTS, kdsTexts } from "../kdsTexts";
import { TestWaitModel, type TestWaitResult } from "./TestWaitDialog";

/**
 * Runs the kitchen display's home screen in jsdom against a fixture, and the test-order wait
 * against a fake clock. The home tests feed messages straight into the board, tap what is drawn,
 * and check both the page and the board's own records. The wait tests skip the dialog's view and
 * drive its model with a promise they control. Fixtures opened by a test gather in this list, so
 * the hook below can close them even when an assertion throws.
 */
const open: KdsTest[] = [];
afterEach(async () => {
  // The page is unmounted before the fixtures close, so no drawn component is still subscribed to
  // a terminal being shut down.
  cleanup();
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none and no fixture is closed twice.
  for (const t of open.splice(0)) await t.close();
});

/**
 * The round trip through JSON gives a message the shape it would have if it had arrived as text:
 * fields that are undefined drop out, and the values are those `parseJson` builds.
 */
const msg = (v: unknown) => parseJson(JSON.stringify(v)) as JsonObject;
/**
 * Finds a card by its `data-order-id`, not its position. The `!` only quiets the compiler: an
 * unknown id yields undefined, and the query made on it then fails.
 */
const ticketCard = (orderId: string) =>
  screen.getAllByTestId("kds-ticket").find((card) => card.dataset.orderId === orderId)!;

/**
 * Starts the display with no broker and its local server switched off, so orders come in through
 * `take` alone. It resolves once the empty board is drawn, which gives tests a known starting
 * point.
 */
async function home() {
  const t = await kdsTest({ broker: null, prefs: { kds_local_server_enabled: false } });
  open.push(t);
  const { terminal } = t;
  // The navigation is not awaited; the `findByTestId` after the render waits until the screen it
  // leads to has appeared.
  void terminal.navigator.removeAll(<KdsHomeScreen />, { name: "kds-home" });
  render(<TerminalRoot terminal={terminal} />);
  await screen.findByTestId("kds-empty-board");
  const board = terminal.kds.boards()[0];
  // `act` lets React apply the updates that the message causes before it resolves, so the queries
  // after `await take(...)` see the redrawn board.
  const take = (m: unknown) => act(async () => void (await board.handle(msg(m), "LAN")));
  return { t, terminal, board, take };
}

describe("the kitchen display home", () => {
  // Follows one order from arrival to delivery. It names no waiter and has table "0", which covers
  // two special cases on the way.
  it("moves items on by taps, says so when a ticket names no waiter, and delivers from the detail", async () => {
    const { board, take, terminal } = await home();
    await take({
      type: "ORDER_NEW",
      orderId: "H1",
      tableNumber: "0",
      tableZone: "Κήπος",
      items: [{ productName: "Τοστ" }],
    });
    // Table "0" is shown as a takeaway or direct order. `getByText` matches an element's whole
    // text, so the zone sent along is not part of that line.
    expect(screen.getByText("Πακέτο/Άμεση")).toBeTruthy();
    // One tap takes the item one step, from pending to preparing, and the header's progress count
    // has to follow it to 1.
    fireEvent.click(screen.getByTestId("kds-item"));
    expect(screen.getByTestId("kds-item").getAttribute("data-status")).toBe("preparing");
    expect(screen.getByTestId("kds-count-progress").textContent).toBe("1");
    // Without a waiter there is nobody to address, so the tap brings up a notice and the board
    // must not gain a chat thread.
    fireEvent.click(screen.getByTestId("kds-ticket-chat"));
    expect(await screen.findByText("Δεν υπάρχει στοιχείο σερβιτόρου")).toBeTruthy();
    expect(board.threads.size).toBe(0);
    fireEvent.click(screen.getByTestId("kds-ticket-header"));
    await screen.findByTestId("kds-order-detail");
    fireEvent.click(screen.getByTestId("kds-detail-ready"));
    expect(screen.getByTestId("kds-detail-status").textContent).toBe("ΕΤΟΙΜΑ");
    fireEvent.click(screen.getByTestId("kds-detail-bump"));
    await screen.findByTestId("kds-empty-board");
    // The bump has to do three things: clear the board, record H1 as delivered, and leave one
    // route on the stack, meaning that the detail closed itself.
    expect(board.delivered.map((d) => d.orderId)).toEqual(["H1"]);
    expect(terminal.navigator.depth).toBe(1);
  });

  it("draws only the card an order or a tap changed, not every card of the board", async () => {
    const { board, take } = await home();
    const order = (id: string) => ({
      type: "ORDER_NEW",
      orderId: id,
      tableNumber: "3",
      items: [{ productName: "Μουσακάς" }, { productName: "Μπύρα", course: "Ποτά" }],
    });
    // The orders are taken one after another, and their cards are drawn before the spy is set, so
    // these first draws are not counted.
    for (let i = 0; i < 5; i++) await take(order(`D${i}`));
    // A card reads its ticket's urgency when it is drawn, and nothing else on the home screen does.
    const drawn = vi.spyOn(KdsTicket.prototype, "isUrgent", "get");
    await take(order("D5"));
    expect(screen.getAllByTestId("kds-ticket")).toHaveLength(6);
    // `mock.instances` holds the `this` of each getter call, here the ticket being drawn. Six
    // cards are on the board but D5 alone may appear, which fails if the memo on `TicketCard` is
    // defeated, for example by a prop that is a new object at each draw.
    expect(drawn.mock.instances.map((t) => (t as KdsTicket).orderId)).toEqual(["D5"]);
    // Forgets the calls counted so far but keeps the spy in place, so the tap is measured by
    // itself.
    drawn.mockClear();
    fireEvent.click(within(ticketCard("D2")).getAllByTestId("kds-item")[0]);
    // Checks that the tap reached the ticket, so the draw counted next belongs to a real change of
    // state.
    expect(board.board.get("D2")!.items[0].status).toBe("preparing");
    expect(drawn.mock.instances.map((t) => (t as KdsTicket).orderId)).toEqual(["D2"]);
    // The spy sits on the prototype that all tickets share, so it is taken off before other tests
    // draw cards.
    drawn.mockRestore();
  });

  it("asks before switching to the order-taking role; cancelling keeps the display", async () => {
    const { terminal } = await home();
    fireEvent.click(screen.getByTestId("kds-switch-role"));
    fireEvent.click(await screen.findByText("Άκυρο"));
    // Gives pending promise work a turn after the cancel. Without it the check could pass simply
    // because a switch had not happened yet.
    await act(async () => undefined);
    expect(screen.getByTestId("kds-home-screen")).toBeTruthy();
    fireEvent.click(screen.getByTestId("kds-switch-role"));
    fireEvent.click(await screen.findByText("Αλλαγή"));
    await screen.findByTestId("splash-screen");
    // The role is also stored in the preferences, besides the move to the splash screen.
    expect(terminal.platform.preferences.getString("app_role")).toBe("pos");
  });
});

describe("the test wait", () => {
  // Builds a model whose waiter ignores its arguments and returns the given promise, so a test
  // decides when and how the wait ends. Each close is appended to `results`, so closing twice
  // would show up as a second entry.
  function wait(reply: Promise<unknown>, texts = GREEK_KDS_TEXTS) {
    const clock = new FakeClock();
    const results: TestWaitResult[] = [];
    const model = new TestWaitModel(clock, (r) => results.push(r), texts);
    model.start(
      { waitForResponseFromEndpoint: () => reply },
      new KdsEndpoint({ storeId: "1", deviceId: "k1", isActive: true }),
      "TEST-1",
    );
    return { clock, results, model };
  }

  it("closes with the reply, or with the no-reply text, once, in the terminal's language", async () => {
    const replied = wait(Promise.resolve(msg({ type: "ORDER_CONFIRMATION", orderId: "TEST-1" })));
    await replied.clock.flush();
    expect(replied.results.map((r) => [r.success, r.message])).toEqual([[true, "Η KDS απάντησε επιτυχώς!"]]);
    // A null reply stands for silence. The model has no time limit of its own, the waiter does, so
    // the clock need not be moved ten seconds for this text to appear.
    const silent = wait(Promise.resolve(null));
    await silent.clock.flush();
    expect(silent.results).toEqual([
      {
        success: false,
        message: "Δεν λήφθηκε απάντηση εντός 10 δευτερολέπτων. Ελέγξτε αν το KDS είναι ενεργό.",
        data: null,
      },
    ]);
    // The messages come from the texts passed to the constructor, so the same null reply gives a
    // French result here.
    const french = wait(Promise.resolve(null), kdsTexts(new AppLocalizationsFr()));
    await french.clock.flush();
    expect(french.results.map((r) => r.message)).toEqual([
      "Aucune réponse reçue en 10 secondes. Vérifiez que le KDS est actif.",
    ]);
  });

  it("counts the seconds and, cancelled after 3 s, gives no second result when the wait ends", async () => {
    // The promise's executor runs at once, so `answer` is set before `wait` returns; the `!` tells
    // the compiler so.
    let answer!: (v: unknown) => void;
    const { clock, results, model } = wait(new Promise((r) => (answer = r)));
    // The interval ticks each 1000 ms, so 3000 ms publish 1, 2 and 3.
    await clock.advance(3000);
    expect(model.value.seconds).toBe(3);
    model.cancel();
    // The reply arrives after the cancel. `_finish` still runs, but finds the model closed and
    // returns before it publishes or closes again.
    answer(msg({ orderId: "TEST-1" }));
    await clock.advance(2000);
    expect(results).toEqual([{ success: false, message: "Η δοκιμή ακυρώθηκε από τον χρήστη", data: null }]);
    // Cancelling must also have ended the seconds interval, or one timer would still be pending
    // here.
    expect(clock.pendingTimers()).toBe(0);
  });
});
