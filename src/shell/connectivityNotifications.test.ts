/*
 * Drives the connectivity and notification services over in-memory fakes of the platform, with no
 * real network, device or timer. Each test builds a new service with its own fakes, acts on the
 * fakes, then checks results, recorded calls and captured log lines. Exact log texts are part of
 * many expectations, so rewording a message in a service breaks tests here. Time moves only when a
 * test advances the fake clock, while connectivity readings arrive through promises; several tests
 * therefore depend on exactly when they await.
 */
import { describe, expect, it, vi } from "vitest";
import { subscription } from "../base/disposable";
import { FakeClock } from "../platform/fake/clock";
import { FakeConnectivity } from "../platform/fake/connectivity";
import { FakeNotifications } from "../platform/fake/notifications";
import { FakeHaptics } from "../platform/fake/small";
import { Logger } from "../platform/log";
import type { ConnectivityKind, NetworkInfo, NetworkInterfaceInfo } from "../platform/network";
import { ConnectivityService } from "./ConnectivityService";
import { NotificationService, notificationIdOf } from "./NotificationService";

/**
 * The returned array is the one the logger keeps writing to, so lines logged later show up in it.
 * Entries carry the component name in front, as in "[NotificationService] ...".
 */
function logger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  return { logger: new Logger({ write: (l) => lines.push(l) }), lines };
}

const LAN: NetworkInterfaceInfo = {
  name: "wlan0",
  address: "192.168.1.5",
  netmask: "255.255.255.0",
  internal: false,
};
/**
 * With only this interface the host counts as unconnected, even when the reported kind is "wifi";
 * a row of the table below covers that.
 */
const LOOPBACK: NetworkInterfaceInfo = {
  name: "lo",
  address: "127.0.0.1",
  netmask: "255.0.0.0",
  internal: true,
};

/** The host's interfaces and resolver, scripted. */
function network(
  interfaces: NetworkInterfaceInfo[],
  lookup: () => Promise<string[]>,
): NetworkInfo & { lookups: number[] } {
  // Holds the time-out passed to each look-up, so one array shows both how many look-ups ran and
  // with what limit.
  const lookups: number[] = [];
  return {
    lookups,
    interfaces: async () => interfaces,
    lookup: (_host, timeoutMs) => {
      // Recorded before the scripted answer is asked for, so look-ups that reject are counted too.
      lookups.push(timeoutMs);
      return lookup();
    },
  };
}

describe("ConnectivityService checks", () => {
  const resolves = () => Promise.resolve(["142.250.1.1"]);
  // The columns are: test name, reported link kinds, host interfaces, resolver, expected
  // `hasInternetConnection`, expected `hasRealInternetAccess`, and the start of a log line. The
  // pair true, false stands for a link that is up while the name look-up fails or gives nothing
  // usable.
  it.each<
    [string, ConnectivityKind[], NetworkInterfaceInfo[], () => Promise<string[]>, boolean, boolean, string]
  >([
    [
      "Wi-Fi with internet",
      ["wifi"],
      [LOOPBACK, LAN],
      resolves,
      true,
      true,
      "✅ Real internet access confirmed",
    ],
    ["mobile data", ["mobile"], [LAN], resolves, true, true, "✅ Real internet access confirmed"],
    ["only a VPN", ["other"], [LAN], resolves, false, false, "No network connection"],
    ["browser offline", ["none"], [LAN], resolves, false, false, "No network connection"],
    ["only loopback on the host", ["wifi"], [LOOPBACK], resolves, false, false, "No network connection"],
    [
      "Wi-Fi without internet (time-out)",
      ["wifi"],
      [LAN],
      () => Promise.reject(new Error("Name look-up timed out after 5000 ms (google.com)")),
      true,
      false,
      "❌ Timeout: Name look-up timed out",
    ],
    [
      "Wi-Fi, name not found",
      ["ethernet"],
      [LAN],
      () => Promise.reject(new Error("Host not found (ENOTFOUND google.com)")),
      true,
      false,
      "❌ Socket exception: Host not found",
    ],
    [
      "Wi-Fi, empty answer",
      ["wifi"],
      [LAN],
      () => Promise.resolve([""]),
      true,
      false,
      "❌ DNS lookup failed",
    ],
  ])("%s", async (_name, kinds, interfaces, lookup, connected, internet, line) => {
    const { logger: log, lines } = logger();
    const net = network(interfaces, lookup);
    const service = new ConnectivityService(new FakeConnectivity(kinds), net, log);
    expect(await service.hasInternetConnection()).toBe(connected);
    expect(await service.hasRealInternetAccess()).toBe(internet);
    // Compares only the beginning, so a row can leave out the variable tail of a message, such as
    // the milliseconds or the host name.
    expect(lines.some((l) => l.startsWith(`[ConnectivityService] ${line}`))).toBe(true);
    // The two calls together make exactly one look-up, limited to 5000 ms. Rows without a
    // connection make no claim about look-ups.
    if (connected) expect(net.lookups).toEqual([5000]);
  });

  it("a failing platform answers false", async () => {
    const { logger: log, lines } = logger();
    // Written by hand because the reading itself has to reject; the subscription it hands out does
    // nothing.
    const broken = {
      current: () => Promise.reject(new Error("no bridge")),
      onChange: () => subscription(() => {}),
    };
    const service = new ConnectivityService(
      broken,
      network([LAN], () => Promise.resolve(["1.1.1.1"])),
      log,
    );
    expect(await service.hasInternetConnection()).toBe(false);
    expect(lines).toContain("[ConnectivityService] Error checking connectivity: no bridge");
  });
});

describe("ConnectivityService monitoring", () => {
  // Starts watching before it returns, while the first reading may still be pending. The count
  // comes back as a function because a plain number would be copied into the object and stay 0.
  function monitored(initial: ConnectivityKind[]) {
    const { logger: log, lines } = logger();
    const link = new FakeConnectivity(initial);
    const service = new ConnectivityService(
      link,
      network([LAN], () => Promise.resolve([])),
      log,
    );
    let restored = 0;
    const watch = service.watchRestored(() => restored++);
    return { link, service, watch, lines, restored: () => restored };
  }

  // Runs without awaiting, so only the reports set here count. "none" then "mobile" gives 1, and
  // "wifi" after "mobile" adds nothing. "other" counts as offline, "none" continues the same
  // outage, and the last "wifi" gives 2.
  it("calls back once per outage, at the first online report after an offline one", () => {
    const m = monitored(["wifi"]);
    m.link.set(["none"]);
    m.link.set(["mobile"]);
    expect(m.restored()).toBe(1);
    m.link.set(["wifi"]);
    expect(m.restored()).toBe(1);
    m.link.set(["other"]);
    m.link.set(["none"]);
    m.link.set(["wifi"]);
    expect(m.restored()).toBe(2);
    // Three lines for two outages: the message is logged for each offline report ("none", "other",
    // "none"), not once per outage.
    expect(m.lines.filter((l) => l === "[ConnectivityService] 📡 Offline mode activated")).toHaveLength(3);
  });

  it("a watch started while offline hears the return; one started online does not call back", async () => {
    const offline = monitored(["none"]);
    // Lets the first reading, offline, arrive. Without this wait the "wifi" report would come
    // first and win, as the next test shows, and no return would be counted.
    await Promise.resolve();
    offline.link.set(["wifi"]);
    expect(offline.restored()).toBe(1);
    const online = monitored(["wifi"]);
    await Promise.resolve();
    online.link.set(["mobile"]);
    expect(online.restored()).toBe(0);
  });

  it("a report that comes before the first reading wins over it", async () => {
    const m = monitored(["none"]);
    m.link.set(["wifi"]);
    // Two turns give the late "none" reading time to arrive. Had it replaced the "wifi" report,
    // the "mobile" report below would look like a return and the count would be 1.
    await Promise.resolve();
    await Promise.resolve();
    m.link.set(["mobile"]);
    expect(m.restored()).toBe(0);
  });

  it("stops following reports once stopped", () => {
    const m = monitored(["wifi"]);
    m.link.set(["none"]);
    m.watch.dispose();
    // Would end the outage begun by "none" and raise the count to 1 if the watch were still
    // listening.
    m.link.set(["wifi"]);
    expect([m.restored(), m.service.isMonitoring]).toEqual([0, false]);
  });
});

describe("NotificationService", () => {
  function service() {
    const { logger: log, lines } = logger();
    const notifications = new FakeNotifications();
    const haptics = new FakeHaptics();
    const clock = new FakeClock(0);
    return {
      s: new NotificationService(notifications, haptics, clock, log),
      notifications,
      haptics,
      clock,
      lines,
    };
  }

  it("shows nothing before it is initialised", async () => {
    const { s, notifications, haptics, lines } = service();
    await s.showOrderReadyNotification("o-1", "5", null);
    expect([notifications.history.length, haptics.vibrations.length]).toEqual([0, 0]);
    expect(lines).toContain("[NotificationService] ⚠️ Δεν έχει αρχικοποιηθεί");
  });

  it("order ready: fixed Greek texts, zone in brackets, two impacts 200 ms apart", async () => {
    const { s, notifications, haptics, clock, lines } = service();
    const asked = vi.spyOn(notifications, "requestPermission");
    await s.initialize();
    await s.initialize();
    // The second `initialize` returns early because the first one succeeded, so the user is asked
    // only once.
    expect(asked).toHaveBeenCalledTimes(1);
    // Not awaited yet: the method pauses 200 ms on the fake clock between the impacts, and
    // awaiting it before advancing that clock would hang the test.
    const shown = s.showOrderReadyNotification("o-1", "5", "Βεράντα");
    // Moves no time but lets pending promises run, which takes the call through the display and
    // the first impact up to the pause.
    await clock.advance(0);
    expect(haptics.vibrations).toHaveLength(1);
    await clock.advance(200);
    await shown;
    expect(haptics.vibrations).toHaveLength(2);
    expect(notifications.history[0]).toEqual({
      id: notificationIdOf("o-1"),
      channel: "kitchen_orders",
      title: "🍽️ Παραγγελία Έτοιμη!",
      body: "Τραπέζι 5 (Βεράντα) - Έτοιμο για παραλαβή",
    });
    expect(s.payloadOf(notificationIdOf("o-1"))).toBe("o-1");
    expect(lines.slice(-3)).toEqual([
      "[NotificationService] 🔊 Ήχος ειδοποίησης",
      "[NotificationService] 📳 Δόνηση (HapticFeedback)",
      "[NotificationService] ✅ Notification εμφανίστηκε: o-1",
    ]);
    // Leaving out the zone gives the table number alone, without empty brackets.
    const plain = s.showOrderReadyNotification("o-2", "7");
    await clock.advance(200);
    await plain;
    expect(notifications.history[1].body).toBe("Τραπέζι 7 - Έτοιμο για παραλαβή");
  });

  it("item ready replaces the order's notification, carries the order: payload and no vibration", async () => {
    const { s, notifications, haptics, clock } = service();
    await s.initialize();
    const shown = s.showOrderReadyNotification("o-9", "3");
    await clock.advance(200);
    await shown;
    // The order notification has already vibrated twice, so the check is that this number does not
    // grow, not that it is zero.
    const before = haptics.vibrations.length;
    await s.showItemReadyNotification("Κυρίως", "Μουσακάς", "o-9", "3");
    expect(haptics.vibrations.length).toBe(before);
    // Both notifications derive their id from "o-9", so the second takes the place of the first,
    // and the stored payload changes from "o-9" to "order:o-9".
    expect(notifications.active.size).toBe(1);
    expect(notifications.active.get(notificationIdOf("o-9"))).toMatchObject({
      title: "✅ Μουσακάς Έτοιμο!",
      body: "Τραπέζι 3 - Κυρίως - Έτοιμο για παραλαβή",
    });
    expect(s.payloadOf(notificationIdOf("o-9"))).toBe("order:o-9");
  });

  // Each row changes the fake before initialisation, so the same steps run against either
  // obstacle.
  it.each([
    [
      "a refused permission",
      (n: FakeNotifications) => (n.grantOnRequest = false),
      "Notification permission not granted",
    ],
    [
      "a device without notifications",
      (n: FakeNotifications) => (n.available = false),
      "Notifications are not available on this device",
    ],
  ])("%s: the service says it is unavailable and shows nothing", async (_name, lacking, reason) => {
    const { s, notifications, haptics, clock, lines } = service();
    lacking(notifications);
    expect(await s.initialize()).toBe(false);
    expect(s.isAvailable).toBe(false);
    // Compares the whole log, which also proves that no success line was written.
    expect(lines).toEqual([`[NotificationService] ❌ Σφάλμα αρχικοποίησης: ${reason}`]);
    const shown = s.showOrderReadyNotification("o-1", "5");
    await clock.advance(200);
    await shown;
    expect([notifications.history.length, haptics.vibrations.length]).toEqual([0, 0]);
    expect(lines.at(-1)).toBe("[NotificationService] ⚠️ Δεν έχει αρχικοποιηθεί");
    // Granted later (from the browser's site settings): the next initialisation succeeds.
    notifications.available = true;
    // Both fields are set so that one ending fits both rows. In the refused row `grantOnRequest`
    // is still false, so the permission already held has to be enough.
    notifications.permission = "granted";
    // The elements are evaluated from left to right, so `isAvailable` is read after the retry has
    // finished.
    expect([await s.initialize(), s.isAvailable]).toEqual([true, true]);
  });

  it("notification ids are signed 32-bit and equal for equal order ids", () => {
    // 1200 characters, enough for the running hash to pass 32 bits many times over.
    const long = "order-".repeat(200);
    expect(notificationIdOf(long)).toBe(notificationIdOf(`${long}`));
    // `| 0` leaves a number unchanged only if it is already a signed 32-bit integer.
    expect(notificationIdOf(long) | 0).toBe(notificationIdOf(long));
    // One character hashes to its own code: 0 * 31 + 97 = 97 for "a" and 98 for "b".
    expect(notificationIdOf("a")).not.toBe(notificationIdOf("b"));
  });
});
