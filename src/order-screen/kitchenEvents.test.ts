import { describe, expect, it } from "vitest";
import { BrokerEndpoint, KdsEndpoint, fromPlain, type JsonObject } from "../domain";
import type { BrokerLinkSettings } from "../kitchen/brokerLink";
import type { BrokerConnectionSettings } from "../kitchen/KitchenConfig";
import { KitchenLinkUp } from "../kitchen/linkUp";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { FakeClock } from "../platform/fake/clock";
import { Notices } from "../ui/notices";
import { KitchenEvents, formatTime, type KitchenDialogRequest } from "./kitchenEvents";
import type { KitchenPageHandlers } from "./pageKitchenLink";

/** A received message as the link hands it over. */
const j = (fields: object): JsonObject => fromPlain(fields) as JsonObject;

/** The link with nobody listening, with a connect that answers by script. */
function scriptedLink(ensureConnected: (settings: BrokerLinkSettings) => Promise<boolean>) {
  // Held in a constant so that `listen` and its `dispose` can write to `on` by name. The setup
  // later spreads this object into a second one for the link-up, and a call made through that copy
  // still reaches this `on`.
  const link = {
    isConnected: false,
    /** The handlers of the page listening now. */
    on: {} as Partial<KitchenPageHandlers>,
    ensureConnected,
    // The first candidate stands for the walk: the scripted connect answers for it.
    ensureConnectedFromCandidates: (candidates: readonly BrokerEndpoint[]) => ensureConnected(candidates[0]),
    listen: (handlers: KitchenPageHandlers) => {
      // Replaces the whole set of handlers rather than merging, so a slot the page did not fill
      // stays undefined.
      link.on = handlers;
      return { dispose: () => void (link.on = {}) };
    },
  };
  return link;
}

/**
 * The fallback broker. Its host differs from the stored one, "mine", so the recorded host tells
 * which settings won.
 */
const builtIn: BrokerConnectionSettings = {
  host: "built.in",
  port: 5671,
  username: "b",
  password: "bp",
  vhost: "v",
  useSsl: true,
};

/**
 * With no options the displays count as switched on: `getBool` then gives undefined, and start-up
 * stops only on an explicit false.
 */
function setup(
  options: { enabled?: boolean; stored?: BrokerConnectionSettings | null; connects?: boolean } = {},
) {
  const clock = new FakeClock();
  const connects: string[] = [];
  const link = scriptedLink(async (settings) => {
    // Recorded before the answer is given, so an attempt that is scripted to fail is listed too.
    connects.push(settings.host ?? "");
    return options.connects ?? true;
  });
  const spoken: string[] = [];
  const dialogs: KitchenDialogRequest[] = [];
  const notifications: string[] = [];
  const notices = new Notices(clock);
  const shownNotices: string[] = [];
  // The subscriber can also be called with no notice, which the `n &&` leaves out of the list.
  notices.subscribe((n) => n && shownNotices.push(`${n.kind}: ${n.message}`));
  const states: boolean[] = [];
  // An object rather than a plain boolean, because `isShown` reads it at each call and a test can
  // hide the page after the handlers are installed.
  const page = { shown: true };
  const events = new KitchenEvents({
    preferences: { getBool: (key) => (key === "kds_enabled" ? options.enabled : undefined) },
    link,
    kitchenConfig: { loadSelectedServer: async () => {} },
    linkUp: new KitchenLinkUp({
      link: { host: null, ...link },
      config: { loadSelectedServer: async () => {}, getCurrentConnectionSettings: async () => builtIn },
      // Without stored settings the candidate list is empty, which leaves the built-in settings to
      // be used.
      brokerSettings: () => ({
        getBrokerCandidates: async () =>
          options.stored ? [new BrokerEndpoint({ ...options.stored, label: "cloud" })] : [],
      }),
    }),
    notifications: {
      initialize: async () => true,
      // The template prints a missing zone as the word "null", hence "ready T-9 N/A null" in an
      // expectation below.
      showOrderReadyNotification: async (id, table, zone) =>
        void notifications.push(`ready ${id} ${table} ${zone}`),
      showItemReadyNotification: async (course, item, id, table) =>
        void notifications.push(`item ${course}|${item}|${id}|${table}`),
    },
    speak: async (text) => void spoken.push(text),
    showDialog: async (request) => void dialogs.push(request),
    showPricelist: async () => {},
    notices,
    // Start-up asks for this only after a successful connect. Until it has been read, messages
    // naming any store are accepted.
    storeId: async () => "store-1",
    onConnectionState: (c) => states.push(c),
    isShown: () => page.shown,
    clock,
    l10n: () => new AppLocalizationsEl(),
    log: () => {},
  });
  const endpoint = new KdsEndpoint({ storeId: "store-1", deviceId: "kds-bar", isActive: true });
  return {
    events,
    link,
    connects,
    spoken,
    dialogs,
    notifications,
    shownNotices,
    states,
    page,
    clock,
    endpoint,
  };
}

describe("the kitchen link's start-up", () => {
  it.each([
    [
      "stored settings",
      { host: "mine", port: 5671, username: "u", password: "p", vhost: "", useSsl: true },
      "mine",
    ],
    ["stored settings with a host but no user name", { ...builtIn, host: "mine", username: "" }, "built.in"],
    ["no stored settings", null, "built.in"],
  ])("with %s connects to %s and reports the state", async (_case, stored, host) => {
    const s = setup({ stored });
    await s.events.initializeApp();
    // A single entry also proves that start-up makes one connection attempt, not one per broker.
    expect(s.connects).toEqual([host]);
    // The connection's answer, then the link's own state (the least link is never connected).
    expect(s.states).toEqual([true, false]);
    expect(s.link.on.orderReady).toBeDefined();
  });

  it("with the kitchen displays switched off: no connection, no handler, the state stays false", async () => {
    const s = setup({ enabled: false });
    await s.events.initializeApp();
    expect(s.connects).toEqual([]);
    expect(s.link.on.orderReady).toBeUndefined();
    // The one report comes from the end of `initializeApp`; the kitchen start-up returns before it
    // reports anything.
    expect(s.states).toEqual([false]);
  });
});

describe("kitchen events on the page", () => {
  it("a ready order without a table: notified as N/A, announced, a dialog without a table row", async () => {
    const s = setup();
    s.events.installHandlers();
    s.link.on.orderReady!("T-9", j({ message: "Ζεστό" }));
    await s.clock.advance(0);
    expect(s.notifications).toEqual(["ready T-9 N/A null"]);
    expect(s.spoken).toEqual(["Η παραγγελία είναι έτοιμη"]);
    expect(s.dialogs).toEqual([{ message: "Ζεστό", orderId: "T-9", tableNumber: "", tableZone: null }]);
  });

  it("a ready order whose table came as the number 7 says 7 everywhere; with the page gone, no dialog", async () => {
    const s = setup();
    s.events.installHandlers();
    // Hidden after the handlers are in place: the ready-order handler still notifies and speaks,
    // and the page check comes only at the dialog.
    s.page.shown = false;
    s.link.on.orderReady!("T-1", j({ tableNumber: 7, tableZone: "Σάλα" }));
    await s.clock.advance(0);
    expect(s.notifications).toEqual(["ready T-1 7 Σάλα"]);
    expect(s.spoken).toEqual(["Το τραπέζι 7 είναι έτοιμο"]);
    expect(s.dialogs).toEqual([]);
  });

  // A name and a number share one line, and a non-empty item list adds its count, so three items
  // give "3 πιάτα έτοιμα". With no lines at all the message is null, not an empty string.
  it.each([
    [
      { courseName: "Κυρίως Πιάτα", courseNumber: 2, items: [1, 2, 3] },
      "Κυρίως Πιάτα (Course #2)\n3 πιάτα έτοιμα",
    ],
    [{ courseNumber: 2 }, "Course #2"],
    [{}, null],
  ])("a ready course %j shows %j", async (fields, message) => {
    const s = setup();
    s.events.installHandlers();
    s.link.on.courseReady!("T-2", j({ tableNumber: "4", ...fields }));
    await s.clock.advance(0);
    expect(s.dialogs[0].message).toBe(message);
    expect(s.spoken).toEqual(["Το τραπέζι 4 είναι έτοιμο"]);
  });

  it("the notices of the other statuses, each with the order's line", async () => {
    const s = setup();
    s.events.installHandlers();
    // Built from local date parts (month 0 is January) and formatted with local getters, so it
    // reads 09:05 in any time zone.
    const nineOhFive = new Date(2026, 0, 5, 9, 5).getTime();
    s.link.on.itemPreparing!(
      "T-3",
      j({ itemName: "Μουσακάς", tableNumber: "3", estimatedReadyAt: nineOhFive }),
    );
    s.link.on.itemReady!("T-3", j({ itemName: "Μουσακάς", courseName: "Κυρίως" }));
    s.link.on.orderReceived!("T-3", j({ tableNumber: "3" }));
    s.link.on.orderConfirmation!("T-3", s.endpoint, j({ message: "ΟΚ" }));
    await s.clock.advance(0);
    expect(s.shownNotices[0]).toBe(
      "warning: 🔄 Σε παρασκευή\nΜουσακάς\nΤραπέζι: 3\nΕκτιμώμενος χρόνος: 09:05\nΠαραγγελία: T-3",
    );
    // The system notification goes out when the event arrives, without waiting for its on-screen
    // notice. The missing table leaves the trailing bar.
    expect(s.notifications).toEqual(["item Κυρίως|Μουσακάς|T-3|"]);
    // Lets the preparing notice, which asks for no duration of its own, run out before the
    // item-ready one is read.
    await s.clock.advance(3000);
    expect(s.shownNotices[1]).toBe("success: ✅ Item έτοιμο\nΜουσακάς\nCourse: Κυρίως\nΠαραγγελία: T-3");
    expect(formatTime(nineOhFive)).toBe("09:05");
  });

  // The empty item list adds no count line, and a missing notification type reads as "info", which
  // adds no type line; both bodies shrink to the device line.
  it.each([
    [
      "a cancelled status: the red recall only",
      "status",
      { message: "Λάθος" },
      { title: "ΑΝΑΚΛΗΣΗ", tone: "recall" },
    ],
    [
      "an order cancelled with an empty list of items: only the display line",
      "cancelled",
      { cancelledItems: [] },
      { title: "Η παραγγελία ακυρώθηκε", message: "KDS: kds-bar", tone: "cancelled" },
    ],
    [
      "a notification with neither message nor type",
      "notification",
      {},
      { title: "Ειδοποίηση KDS", message: "KDS: kds-bar", tone: "notification" },
    ],
  ] as const)("%s", async (_case, kind, message, dialog) => {
    const s = setup();
    s.events.installHandlers();
    // The status slot takes no endpoint, while the other two need one for their "KDS:" line.
    if (kind === "status") s.link.on.orderCancelledStatus!("T-4", j(message));
    else if (kind === "cancelled") s.link.on.orderCancelled!("T-4", s.endpoint, j(message));
    else s.link.on.kdsNotification!(s.endpoint, j(message));
    await s.clock.advance(0);
    expect(s.dialogs).toHaveLength(1);
    // Compares the listed fields only, so the table and button label are left open here.
    expect(s.dialogs[0]).toMatchObject(dialog);
    expect(s.notifications).toEqual([]);
    expect(s.spoken).toEqual([]);
  });

  it("a notification that the kitchen is preparing is an orange notice, not a dialog", async () => {
    const s = setup();
    s.events.installHandlers();
    // The status is compared in lower case, so "Preparing" matches and the handler returns before
    // it reaches the dialog.
    s.link.on.kdsNotification!(s.endpoint, j({ status: "Preparing", title: "Μπαρ", message: "σε 5 λεπτά" }));
    await s.clock.advance(0);
    expect(s.dialogs).toEqual([]);
    expect(s.shownNotices).toEqual(["warning: Μπαρ\nσε 5 λεπτά\nKDS: kds-bar"]);
  });

  it("an event that names another store is ignored, and said so once in orange", async () => {
    const s = setup();
    // The full start-up is needed here because it reads the store id; with handlers alone, nothing
    // would be dropped.
    await s.events.initializeApp();
    s.link.on.orderReady!("T-5", j({ tableNumber: "1", storeId: "store-2" }));
    s.link.on.orderReady!("T-7", j({ tableNumber: "3", storeId: "store-2" }));
    // The description marks the terminal's own queue. An endpoint with another description would
    // be accepted without a look at the store id.
    s.link.on.kdsNotification!(
      new KdsEndpoint({
        storeId: "store-2",
        deviceId: "x",
        description: "Waiter Incoming Queue",
        isActive: true,
      }),
      j({ storeId: "store-2", message: "hi" }),
    );
    s.link.on.orderReady!("T-6", j({ tableNumber: "2", storeId: "store-1" }));
    await s.clock.advance(0);
    expect(s.spoken).toEqual(["Το τραπέζι 2 είναι έτοιμο"]);
    expect(s.dialogs.map((d) => d.orderId)).toEqual(["T-6"]);
    // Three messages from store-2 were dropped, but its id is remembered after the first, so one
    // warning appears.
    expect(s.shownNotices).toEqual([
      "warning: ⚠️ Μήνυμα κουζίνας του καταστήματος store-2 αγνοήθηκε: αυτό το τερματικό είναι του καταστήματος store-1.\n" +
        "Ορίστε το ίδιο Store ID στις ρυθμίσεις της οθόνης κουζίνας.",
    ]);
  });
});
