/*
 * Drives the login flow from the typed credentials to its end on a test bed and checks what each
 * path leaves behind. A test makes a bed and an account, scripts the view's answers or breaks a
 * service, then runs the login through one helper. The outcome tells how far it came:
 * "orderScreen" for success, "stopped" for a refusal or error, "reset" when the account is cleared
 * again, "left" when the screen is gone, null when a login is already running. Offline cases need
 * a successful online login on the same bed first, since that is what stores the session they fall
 * back on.
 */
import { describe, expect, it } from "vitest";
import { json } from "../../tools/fake-backend/centralBackend";
import { DateTime, OrderRecord } from "../domain";
import { OrdersDao } from "../db/OrdersDao";
import { WaiterLoginLogsDao } from "../db/WaiterLoginLogsDao";
import { AppLocalizationsFr } from "../l10n/AppLocalizations";
import { BACKEND_BASE_URL_KEY } from "../settings/settingsKeys";
import { openShift } from "./openShift";
import { useAccountTestbeds, type AccountTestbed } from "./test-support/fixture";

/**
 * Shared by the tests in the document, while each test makes its own bed from it, so preferences,
 * tokens and the staff table start fresh unless a data directory is handed over.
 */
const beds = useAccountTestbeds();

/** The built-in waiter's and manager's codes of a new staff table. */
const WAITER_CODE = "7264";
const MANAGER_CODE = "6471";

/**
 * Goes out as part of the login reply. The first test follows host, port and the SSL flag from
 * here to the connection attempt of the kitchen link.
 */
const broker = {
  rabbit_host: "127.0.0.1",
  rabbit_port: 5672,
  rabbit_username: "guest",
  rabbit_password: "guest",
  rabbit_use_ssl: false,
};

/**
 * Two calls with the same prefix give two different user names, which the terms test relies on.
 * The profile's estiasi of 1 is what turns restaurant mode on after an online login.
 */
function restaurant(prefix: string) {
  return beds.account(prefix, {
    login: broker,
    profile: { estiasi: 1, businessName: "Ταβέρνα", logoUrl: "https://cdn.example/l.png" },
  });
}

/**
 * Pads the user name with a blank on both sides, so the tests that compare the name afterwards
 * also show that the flow trims it. The password goes in as given. A null in the codes stands for
 * a cancelled code dialog.
 */
async function login(
  bed: AccountTestbed,
  username: string,
  password: string,
  codes: (string | null)[] = [WAITER_CODE],
) {
  // Replaces the answers of an earlier login on the same bed, so leftovers cannot reach this one.
  // The default list is built anew on every call and is not shared between tests.
  bed.view.codes = codes;
  // The bed's driver runs the flow to its end and moves the test clock on while the flow waits;
  // awaiting the flow alone would leave a step that waits on that clock hanging.
  return bed.drive(bed.flow.login(` ${username} `, password));
}

/** A back-end elsewhere on the internet (a name that never resolves): it needs the internet to be asked. */
const elsewhere = (bed: AccountTestbed) =>
  bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, "https://backend.vendaki.invalid");

/**
 * Gives undefined when no token is stored, which is how the reset tests tell that the account was
 * cleared.
 */
const accessToken = (bed: AccountTestbed) => bed.terminal.platform.secureStore.read("access_token");

describe("an online login", () => {
  it("runs every step in order and opens the order screen with the stored order count", async () => {
    const bed = await beds.make();
    const acc = restaurant("online");
    // Stored before the login, so that the count of 1 handed to the order screen must come from
    // the database.
    await new OrdersDao(bed.terminal.db).insertOrder(
      new OrderRecord({
        id: "o1",
        waiterId: "waiter_1",
        waiterName: "Σερβιτόρος 1",
        waiterCode: WAITER_CODE,
        orderDate: DateTime.fromEpochMillis(bed.clock.now()),
        tableNumber: "5",
        netTotal: 8.06,
        vatTotal: 1.94,
        grossTotal: 10.0,
        itemsJson: "[]",
      }),
    );
    bed.view.readiness = "openShiftThenStart";
    // The view's answer opens a real shift in the same store that is read back below, so the flow
    // meets the shift as it would after the dialog.
    bed.view.onAskOpenShift = async (waiter) => {
      await openShift(bed.account.shifts, bed.clock, waiter, "");
    };

    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");

    const { account, settings, shell } = bed.terminal;
    expect(bed.view.opened).toEqual({ screen: "orderPage", waiterName: "Σερβιτόρος 1", count: 1 });
    expect(account.currentWaiterProvider.value?.id).toBe("waiter_1");
    expect(account.sessionProvider.value?.success).toBe(true);
    expect(settings.app.estiasimodeProvider.value).toBe(true);
    expect(bed.view.logoUrl).toBe("https://cdn.example/l.png");
    expect(bed.view.termsShown.map((t) => [t.version, t.url])).toEqual([
      ["v1.0", `${bed.backend.baseUrl}/terms`],
    ]);
    // Compares the whole list, so a second notice of any kind during a clean login would fail
    // here.
    expect(bed.view.notices.map((n) => [n.kind, n.message, n.durationMs])).toEqual([
      ["success", "✅ Επιτυχής σύνδεση! Καλώς ήρθες Σερβιτόρος 1", 2000],
    ]);
    expect(bed.view.shiftOpened).toBe(true);
    expect(await bed.account.shifts.getActiveShift("waiter_1")).toMatchObject({ startingAmount: 100 });
    expect((await new WaiterLoginLogsDao(bed.terminal.db).getAllLogs()).map((l) => l.waiterCode)).toEqual([
      WAITER_CODE,
    ]);

    // The kitchen notice went over the broker the login reply handed out, without TLS as the reply said.
    expect(bed.kitchen.attempts[0].candidates.map((c) => [c.host, c.port, c.useSsl])).toEqual([
      ["127.0.0.1", 5672, false],
    ]);
    expect(bed.kitchen.attempts[0].perAttemptTimeoutMs).toBe(4000);
    expect(bed.kitchen.notices).toEqual([{ latitude: 37.9838, longitude: 23.7275, userName: acc.username }]);
    // Looks for the first two decimals of 37.9838, so a position cut or rounded to two places in
    // the log is caught as well as the full one.
    expect(bed.log()).not.toContain("37.98");

    // The order matters as well as the set: when one of these fails, those after it are skipped,
    // as the test with the failing network service shows.
    expect(bed.network.calls).toEqual([
      "initReplication",
      "initSyncCoordinator",
      "initCluster",
      "initKivoranIntegration",
    ]);
    const deviceId = await shell.waiterDeviceService.getWaiterDeviceId();
    expect([settings.terminalConfigProvider.value.terminalId, settings.operationModeProvider.value]).toEqual([
      deviceId,
      "hybrid",
    ]);
    // Busy stays true after a success, because the order screen takes over from the login screen.
    // The stopped and reset paths put it back to false.
    expect([bed.view.busy, bed.view.error]).toEqual([true, null]);
    expect(bed.log()).not.toContain(acc.password);
  });

  it("a manager who goes on to the settings from the checklist gets the order screen and the settings over it", async () => {
    const bed = await beds.make();
    const acc = restaurant("settings");
    bed.view.readiness = "settings";
    expect(await login(bed, acc.username, acc.password, [MANAGER_CODE])).toBe("orderScreen");
    expect(bed.view.opened).toMatchObject({ screen: "orderPage" });
    // The settings are opened once and in addition to the order page, which is still recorded as
    // the opened screen.
    expect(bed.view.settingsOpened).toBe(1);
    expect(bed.terminal.account.currentWaiterProvider.value?.role).toBe("manager");
  });

  it("asks for the terms once per user name on this terminal", async () => {
    const bed = await beds.make();
    const first = restaurant("terms");
    const second = restaurant("terms");
    await login(bed, first.username, first.password);
    await login(bed, first.username, first.password);
    await login(bed, second.username, second.password);
    // Three logins give two dialogs: one for the first user name, none for its second login, and
    // one for the second name.
    expect(bed.view.termsShown).toHaveLength(2);
  });

  it.each([
    [401, "Λάθος username ή password"],
    [500, "Σφάλμα API (500)"],
  ])("a %s stops with its message and tries no cached session", async (status, message) => {
    const bed = await beds.make();
    const acc = restaurant("status");
    // Puts a session in the cache first. Without it, the missing offline notice below would prove
    // nothing, as there would be nothing to fall back on.
    await login(bed, acc.username, acc.password);
    // From here on the back-end answers with a status instead of being unreachable. An answer,
    // even a 500, counts as a refusal and does not lead to offline mode.
    bed.backend.replyAccount("POST", "/sessions", json(status, "{}"));
    expect(await login(bed, acc.username, acc.password)).toBe("stopped");
    expect([bed.view.error, bed.view.busy]).toEqual([message, false]);
    expect(bed.view.notices.some((n) => n.message.includes("Offline"))).toBe(false);
  });

  it("says its refusals in the terminal's language", async () => {
    const bed = await beds.make();
    const acc = restaurant("french");
    await login(bed, acc.username, acc.password);
    // Switched between two logins on the same view, so the message must be worded in the language
    // in force when the refusal happens.
    bed.view.language = new AppLocalizationsFr();
    bed.backend.replyAccount("POST", "/sessions", json(503, "{}"));
    expect(await login(bed, acc.username, acc.password)).toBe("stopped");
    expect(bed.view.error).toBe("Erreur API (503)");
  });

  it("a wrong password is refused by the back-end", async () => {
    const bed = await beds.make();
    const acc = restaurant("wrong");
    expect(await login(bed, acc.username, "not it")).toBe("stopped");
    expect(bed.view.error).toBe("Λάθος username ή password");
    expect(bed.terminal.account.sessionProvider.value).toBeNull();
  });

  it("a profile that cannot be fetched turns restaurant mode off", async () => {
    const bed = await beds.make();
    const acc = restaurant("noprofile");
    bed.backend.replyAccount("GET", "/settings_new1/device/0", json(500, "{}"));
    await login(bed, acc.username, acc.password);
    // The account's profile says estiasi 1, so false here can only come from the failed fetch,
    // which does not stop the login.
    expect(bed.terminal.settings.app.estiasimodeProvider.value).toBe(false);
  });
});

describe("logins without the back-end", () => {
  // Makes the one online login that fills the cache, then clears the notices and the opened screen
  // so that later checks see the offline attempt alone. The count of code dialogs is not cleared
  // and stays at 1.
  async function onlineOnce(prefix: string) {
    const bed = await beds.make();
    const acc = restaurant(prefix);
    await login(bed, acc.username, acc.password);
    bed.view.notices.length = 0;
    bed.view.opened = null;
    // The stored mode is what an offline login takes.
    await bed.terminal.settings.app.estiasimodeProvider.setEstiasiMode(false);
    return { bed, acc };
  }

  it("takes the cached session for the same credentials when the back-end refuses connections", async () => {
    const { bed, acc } = await onlineOnce("refused");
    // A loopback port that refuses connections. The failure comes from the connection itself, not
    // from an HTTP status, and that is what makes the flow turn to the cached session.
    await bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, "http://127.0.0.1:9");
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    expect(bed.view.notices[0]).toEqual({
      kind: "warning",
      message: "📡 Offline Mode - Using cached session",
      durationMs: 4000,
    });
    expect(bed.terminal.platform.preferences.getBool("offline_mode_active")).toBe(true);
    // The mode was stored as false after the online login had set it to true from the profile.
    // Still finding false shows that the offline path leaves the stored mode alone.
    expect(bed.terminal.settings.app.estiasimodeProvider.value).toBe(false);
    expect(bed.log()).toContain("[LoginScreen] Network error - trying offline mode");
  });

  // The credentials are functions of the user name because that name exists only once the account
  // has been made inside the test.
  it.each([
    ["another password", (u: string) => [u, "correct horse?"]],
    ["another user name", (u: string) => [`x${u}`, "correct horse"]],
  ])(
    "refuses the cached session for %s, whether the back-end is unreachable or the internet gone",
    async (_l, creds) => {
      const { bed, acc } = await onlineOnce("offwrong");
      const [username, password] = creds(acc.username);
      await bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, "http://127.0.0.1:9");
      expect(await login(bed, username, password)).toBe("stopped");
      expect(bed.view.error).toBe("Μη έγκυρα στοιχεία σύνδεσης");
      bed.terminal.platform.fakes.connectivity.goOffline();
      expect(await login(bed, username, password)).toBe("stopped");
      expect(bed.view.error).toBe("Μη έγκυρα στοιχεία σύνδεσης");
      // The one code dialog is that of the earlier online login. Both refused attempts ended
      // before a waiter code was asked for.
      expect([bed.view.opened, bed.view.codeDialogs]).toEqual([null, 1]);
      // The rightful user still logs in offline.
      expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    },
  );

  it("without internet does not try a back-end elsewhere", async () => {
    const { bed, acc } = await onlineOnce("nonet");
    // Set after the online login, which has to reach the test back-end. An address elsewhere is
    // what makes the missing internet count at all; one on this device is asked regardless.
    await elsewhere(bed);
    bed.terminal.platform.fakes.connectivity.goOffline();
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    expect(bed.log()).toContain("[LoginScreen] No internet - using offline mode");
    // The host name would show up in the log had a request been tried, so its absence shows that
    // the flow went straight to the cache.
    expect(bed.log()).not.toContain("backend.vendaki.invalid");
  });

  it("a link whose name look-up fails counts as no internet for a back-end elsewhere", async () => {
    const bed = await beds.make();
    await elsewhere(bed);
    // The link itself stays up here, and just the probe's name look-up fails. No login came before
    // on this bed, so there is no cached session and the flow stops with the message for that.
    await bed.terminal.platform.preferences.setString("internet_probe_host", "no-such-host.invalid");
    expect(await login(bed, "a@b", "pw")).toBe("stopped");
    expect(bed.view.error).toBe("Δεν υπάρχει internet και δεν βρέθηκε αποθηκευμένο session");
  });

  it("a back-end on this device is asked with no link and no public host answering", async () => {
    // No internet probe is set: the public host does not answer on a machine without internet.
    const bed = await beds.make();
    const acc = restaurant("local");
    bed.terminal.platform.fakes.connectivity.goOffline();
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    expect(bed.terminal.platform.preferences.getBool("offline_mode_active")).not.toBe(true);
    // Counted before the wrong-password login below, which sends a second request with the same
    // user name.
    expect(
      bed.backend.accountRequests("/sessions").filter((r) => r.body.includes(acc.username)),
    ).toHaveLength(1);
    // A wrong password is the back-end's answer, not "no internet".
    expect(await login(bed, acc.username, "wrong")).toBe("stopped");
    expect(bed.view.error).toBe("Λάθος username ή password");
  });

  it("an unreachable back-end without a cached session gives the long network message", async () => {
    const bed = await beds.make();
    await bed.terminal.platform.preferences.setString(BACKEND_BASE_URL_KEY, "http://127.0.0.1:9");
    expect(await login(bed, "a@b", "pw")).toBe("stopped");
    const lines = bed.view.error!.split("\n");
    // The text has several lines. The first three are fixed and compared exactly; the detail in
    // the fourth depends on the system's error, so just its label is checked.
    expect(lines.slice(0, 3)).toEqual([
      "❌ Σφάλμα σύνδεσης με το API Server",
      "",
      "Τύπος σφάλματος: connectionError",
    ]);
    expect(lines[3]).toMatch(/^Λεπτομέρεια: /);
    // The hint names the host without its port, taken from the configured back-end address.
    expect(lines).toContain("• Ελέγξτε αν το 127.0.0.1 είναι προσβάσιμο");
    expect(lines.at(-1)).toBe("💡 Για offline mode: Συνδεθείτε τουλάχιστον μία φορά επιτυχώς με internet.");
  });
});

describe("the stops that reset the account", () => {
  // A field left out falls back to the answer that lets the login go on, so each row departs from
  // a good login at one point.
  interface Script {
    termsAnswer?: boolean;
    codes?: (string | null)[];
    readiness?: "leave";
  }
  // The last item of a row is the expected error notice. Null means that the stop is silent, as
  // when the user cancels or leaves by choice.
  it.each<[string, Script, string | null]>([
    ["terms refused", { termsAnswer: false }, "❌ Πρέπει να αποδεχτείτε τους όρους χρήσης για να συνεχίσετε"],
    ["code dialog cancelled", { codes: [null] }, null],
    ["readiness left", { readiness: "leave" }, null],
  ])(
    "%s: back to the idle screen, tokens gone, no offline login afterwards",
    async (_label, script, notice) => {
      const bed = await beds.make();
      const acc = restaurant("reset");
      // Needs ?? and not ||, because the false of the first row must survive; || would turn the
      // refusal into an acceptance.
      bed.view.termsAnswer = script.termsAnswer ?? true;
      bed.view.readiness = script.readiness ?? "start";
      // The list [null] is itself not null, so ?? keeps it and the dialog is answered with a
      // cancel instead of the default code.
      expect(await login(bed, acc.username, acc.password, script.codes ?? [WAITER_CODE])).toBe("reset");
      expect(await accessToken(bed)).toBeUndefined();
      expect([bed.view.busy, bed.view.error, bed.view.opened]).toEqual([false, null, null]);
      expect(bed.terminal.account.sessionProvider.value).toBeNull();
      expect(bed.terminal.account.currentWaiterProvider.value).toBeNull();
      expect(bed.view.notices.filter((n) => n.kind === "error").map((n) => n.message)).toEqual(
        notice ? [notice] : [],
      );
      // With a back-end elsewhere and no link, a cached session is the one way left to log in. The
      // message below therefore proves that the reset removed it along with the tokens.
      await elsewhere(bed);
      bed.terminal.platform.fakes.connectivity.goOffline();
      await login(bed, acc.username, acc.password);
      expect(bed.view.error).toBe("Δεν υπάρχει internet και δεν βρέθηκε αποθηκευμένο session");
    },
  );

  it("an unknown code is refused with its message and notice", async () => {
    const bed = await beds.make();
    const acc = restaurant("badcode");
    // Four digits, so the code passes the format check in AuthService.login and is refused because
    // no active waiter has it.
    expect(await login(bed, acc.username, acc.password, ["0000"])).toBe("reset");
    // The error text outlives the reset here, unlike after a refused dialog, where the idle screen
    // shows none.
    expect(bed.view.error).toBe("Μη έγκυρος κωδικός σερβιτόρου");
    expect(bed.view.notices.at(-1)).toEqual({
      kind: "error",
      message: "❌ Μη έγκυρος κωδικός σερβιτόρου",
      durationMs: 3000,
    });
  });
});

describe("wrong waiter codes", () => {
  it("refuse codes after five misses, doubling the wait, across a restart; a right code clears", async () => {
    const bed = await beds.make();
    const acc = restaurant("lock");
    // Four misses still give the plain message. The fifth, below, starts the first wait of 30
    // seconds.
    for (let i = 0; i < 4; i++) await login(bed, acc.username, acc.password, ["1111"]);
    expect(bed.view.error).toBe("Μη έγκυρος κωδικός σερβιτόρου");
    await login(bed, acc.username, acc.password, ["1111"]);
    expect(bed.view.error).toMatch(/Δοκιμάστε ξανά σε 30 δευτερόλεπτα/);

    // Even the right code is refused now, without a look-up, and the refusal outlives a restart.
    const again = await beds.make({ dataDir: bed.terminal.platform.dataDirectory, clock: bed.clock });
    expect(await login(again, acc.username, acc.password)).toBe("reset");
    // The seconds left depend on how far the shared clock has moved since the fifth miss, so any
    // number is accepted.
    expect(again.view.error).toMatch(
      /Πολλές λάθος προσπάθειες κωδικού\. Δοκιμάστε ξανά σε \d+ δευτερόλεπτα\./,
    );
    expect(again.terminal.account.currentWaiterProvider.value).toBeNull();

    // Ends the first wait. The next miss is the sixth and brings 60 seconds at once: the count
    // goes on from five, and no new run of five is needed.
    await again.clock.advance(30_000);
    await login(again, acc.username, acc.password, ["2222"]);
    expect(again.view.error).toMatch(/σε 60 δευτερόλεπτα/);
    await again.clock.advance(60_000);
    expect(await login(again, acc.username, acc.password)).toBe("orderScreen");
    // The successful login sets the count back, so a later miss starts again from one.
    expect(again.account.codeAttempts.failures).toBe(0);
  });
});

describe("the login notice and the network services", () => {
  it('"kds_enabled" off: no location, no broker, no notice; the rest runs', async () => {
    const bed = await beds.make();
    const acc = restaurant("nokds");
    await bed.terminal.platform.preferences.setBool("kds_enabled", false);
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    // The location list is empty too: with the setting off, the position is not even asked for, as
    // it serves the notice alone.
    expect([bed.kitchen.attempts, bed.terminal.platform.fakes.location.requests]).toEqual([[], []]);
    expect(bed.network.calls).toHaveLength(4);
  });

  it("a broker that never answers is given up after 10 s, and the login goes on", async () => {
    const bed = await beds.make();
    const acc = restaurant("hang");
    bed.kitchen.behaviour = "hang";
    const started = bed.clock.now();
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    // A lower bound, since other steps of the login may also take time on the test clock. That
    // clock moves without real waiting, so the test itself stays quick.
    expect(bed.clock.now() - started).toBeGreaterThanOrEqual(10_000);
    expect(bed.log()).toContain("[LoginScreen] Connection timeout - skipping notification");
    expect(bed.kitchen.notices).toEqual([]);
  });

  it("a connected link is disconnected first, so that it reconnects with the new settings", async () => {
    const bed = await beds.make();
    const acc = restaurant("reconnect");
    // Set before the login. A link left connected would go on using the old broker settings, so
    // one disconnect is expected and the notice must still go out afterwards.
    bed.kitchen.isConnected = true;
    await login(bed, acc.username, acc.password);
    expect(bed.kitchen.disconnects).toBe(1);
    expect(bed.kitchen.notices).toHaveLength(1);
  });

  it("without location the notice goes without a position", async () => {
    const bed = await beds.make();
    const acc = restaurant("noloc");
    bed.terminal.platform.fakes.location.permissionGranted = false;
    await login(bed, acc.username, acc.password);
    // Both are null, not zero, since zero would be a real position.
    expect(bed.kitchen.notices[0]).toMatchObject({ latitude: null, longitude: null });
    expect(bed.log()).toContain("[LoginScreen] Location permission denied");
  });

  it("a failing network service ends the later ones but not the login", async () => {
    const bed = await beds.make();
    const acc = restaurant("netfail");
    bed.network.failAt = "initReplication";
    expect(await login(bed, acc.username, acc.password)).toBe("orderScreen");
    // The failing call is recorded as well. The three that normally follow it are missing, while
    // the login still reaches the order screen.
    expect(bed.network.calls).toEqual(["initReplication"]);
    expect(bed.log()).toContain("[LoginScreen] Central sync bootstrap error: initReplication failed");
  });
});

describe("the end of the login", () => {
  // The three rows cover the known value, an unknown one and none stored; the last two both fall
  // back to the order page.
  it.each([
    ["OrderScreenType.quickSale", "quickSale"],
    ["OrderScreenType.other", "orderPage"],
    [null, "orderPage"],
  ])('"order_screen_type" %s opens %s', async (stored, screen) => {
    const bed = await beds.make();
    const acc = restaurant("type");
    if (stored) await bed.terminal.platform.preferences.setString("order_screen_type", stored);
    await login(bed, acc.username, acc.password, [MANAGER_CODE]);
    expect(bed.view.opened?.screen).toBe(screen);
    // The choice is written back in a normal form: "OrderScreenType.other" opens the order page
    // and is then stored as "OrderScreenType.classic", while the quick sale value stays as it was.
    expect(bed.terminal.platform.preferences.getString("order_screen_type")).toBe(
      screen === "quickSale" ? "OrderScreenType.quickSale" : "OrderScreenType.classic",
    );
  });

  it("a screen that went away ends the flow at the next dialog, without a reset", async () => {
    const bed = await beds.make();
    const acc = restaurant("gone");
    // Answers yes to the terms while the screen goes away, so the outcome "left" comes from the
    // lost screen and not from a refusal.
    bed.view.askTerms = async () => {
      bed.view.shown = false;
      return true;
    };
    expect(await login(bed, acc.username, acc.password)).toBe("left");
    expect(bed.view.codeDialogs).toBe(0);
    // The token stays, in contrast to the reset paths: leaving the screen does not undo the
    // account login.
    expect(await accessToken(bed)).toBeDefined();
  });

  it("a second tap while a login runs does nothing", async () => {
    const bed = await beds.make();
    const acc = restaurant("twice");
    bed.view.codes = [WAITER_CODE];
    // Called directly and not awaited, because the helper would run it to its end. The second call
    // has to arrive while the first is still pending.
    const first = bed.flow.login(acc.username, acc.password);
    expect(await bed.flow.login(acc.username, acc.password)).toBeNull();
    expect(await bed.drive(first)).toBe("orderScreen");
    // One request for two taps shows that the second call returned null before it reached the
    // back-end.
    expect(
      bed.backend.accountRequests("/sessions").filter((r) => r.body.includes(acc.username)),
    ).toHaveLength(1);
  });

  it("an error no step expects is caught once, with its message", async () => {
    const bed = await beds.make();
    const acc = restaurant("dberror");
    bed.account.login.orders.getAllOrders = async () => [];
    const auth = bed.account.auth;
    // Replaces the waiter look-up on this bed with one that throws an error carrying a database
    // code, at a point after the back-end has accepted the account.
    auth.login = async () => {
      throw Object.assign(new Error("SQLITE_CORRUPT: database disk image is malformed"), {
        code: "SQLITE_CORRUPT",
      });
    };
    expect(await login(bed, acc.username, acc.password)).toBe("stopped");
    // The code selects the database wording, and the error's own message follows it. Busy is false
    // again, so the user can retry.
    expect([bed.view.error, bed.view.busy]).toEqual([
      "Σφάλμα βάσης δεδομένων: SQLITE_CORRUPT: database disk image is malformed",
      false,
    ]);
  });
});
