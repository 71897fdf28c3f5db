/*
 * Runs PrintService against two kinds of network printer: an emulator reached through real
 * sockets, where the received bytes are checked, and a scripted TCP client, where connect times
 * and written data are checked. Both run on a fake clock, so retries, time-outs and the pause
 * between tickets take no real waiting. A print is started first and its promise then handed to
 * `drive` or `failure` with that clock; calls expected to settle without any waiting are awaited
 * directly. The time of the last successful print is the one piece of state that services can
 * share, and it decides when the next ticket may connect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Modifier } from "../domain";
import { AppLocalizationsEn, AppLocalizationsFr, type AppLocalizations } from "../l10n/AppLocalizations";
import { UnavailableBuiltInPrinterChannel } from "../platform/fake/builtInPrinter";
import type { FakeClock } from "../platform/fake/clock";
import { NodeTcpClient } from "../platform/node/tcp";
import type { TcpClient } from "../platform/tcp";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { LastPrintTime, PrintService } from "./PrintService";
import {
  drive,
  ingredients,
  memoryLog,
  newClock,
  sampleTicket,
  ScriptedTcpClient,
  settings,
  TICKET_TIME,
} from "./test-support/fixture";
import { buildNetworkTicket } from "./ticket";

/**
 * Filled by the helpers below and emptied after each test, so a test needs no cleanup of its own
 * even when an expectation fails halfway.
 */
const emulators: PrinterEmulator[] = [];
const clients: NodeTcpClient[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so a later cleanup does
  // not close them again. Clients are closed before the emulators they may still be connected to.
  for (const c of clients.splice(0)) await c.closeAll();
  for (const e of emulators.splice(0)) await e.stop();
});

async function emulator(): Promise<PrinterEmulator> {
  const e = new PrinterEmulator();
  // Registered before `start`, so an emulator whose start fails is still stopped by the cleanup.
  emulators.push(e);
  // Port 0 lets the system pick a free port; tests must therefore read `printer.port` and cannot
  // assume 9100.
  await e.start(0);
  return e;
}

/**
 * Without `tcp` the service uses real sockets. The default `LastPrintTime` is evaluated per call,
 * so one test's print does not delay another's; pass the same instance to two services to test the
 * shared spacing. Without `l10n` the translated failure texts come out in Greek, which most
 * expectations below rely on.
 */
function service(
  clock: FakeClock,
  tcp?: TcpClient,
  lastPrintTime = new LastPrintTime(),
  l10n?: () => AppLocalizations,
) {
  // Built and registered even when a scripted client is passed in, in which case it stays unused.
  const realTcp = new NodeTcpClient(clock);
  clients.push(realTcp);
  const log = memoryLog();
  const print = new PrintService({
    tcp: tcp ?? realTcp,
    clock,
    log,
    ingredients: { getAllIngredients: async () => ingredients },
    builtInPrinter: new UnavailableBuiltInPrinterChannel(),
    lastPrintTime,
    l10n,
  });
  return { print, log, lastPrintTime };
}

/**
 * The upper-case PORT is a placeholder that the test replaces, because the emulator's port is
 * known only at run time. `replace` with a string changes the first match only, and the lower-case
 * "port" earlier in the line does not match.
 */
const refusedText = [
  "Η σύνδεση αρνήθηκε.",
  "",
  "Ελέγξτε:",
  "- Το port είναι σωστό: PORT (συνήθως 9100)",
  "- Το printer έχει ενεργοποιημένο το network printing",
  "- Δεν υπάρχει firewall που μπλοκάρει την σύνδεση",
].join("\n");

/**
 * This text is expected in English although the service gets no language and words a refusal in
 * Greek. Its 10 seconds correspond to the connect time-out of 10,000 ms checked in the retry test.
 */
const timeoutText =
  'Connection timeout.\n\nPrinter did not respond within 10 seconds.\n\nCheck:\n- IP address is correct\n- Port is correct\n- Printer is on\n- Use "Test Connection" button in settings';

/**
 * Resolves with the message of the error that `p` is expected to reject with, so callers can
 * compare the whole text.
 */
async function failure(clock: FakeClock, p: Promise<unknown>, stepMs = 20): Promise<string> {
  try {
    await drive(clock, p, stepMs);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the `try` on purpose: inside it, the `catch` would return this message as if
  // the print had failed with it.
  throw new Error("expected a failure");
}

describe("order ticket over the network", () => {
  it("sends the whole ticket in one connection to a printer named LOCALHOST", async () => {
    const printer = await emulator();
    const clock = newClock();
    const { print, lastPrintTime } = service(clock);
    const ticket = sampleTicket(settings({ ipAddress: "LOCALHOST", port: printer.port }));
    await expect(drive(clock, print.printOrder(ticket))).resolves.toBe(true);
    const [job] = await printer.waitForJobs(1);
    const ingredientMap = new Map(ingredients.map((i) => [i.id, i]));
    // The expected bytes come from the ticket builder itself, given the same ingredients and time.
    // This proves that sending neither alters nor splits the ticket; it does not check the
    // ticket's layout.
    expect(job.bytes).toEqual(buildNetworkTicket(ticket, ingredientMap, TICKET_TIME));
    expect(job.remote.startsWith("127.0.0.1:")).toBe(true);
    expect(lastPrintTime.value).not.toBeNull();
  });

  it("reports a refused connection after two attempts", async () => {
    const printer = await emulator();
    // The emulator is started first and refuses afterwards, so the port is a real one that has
    // just stopped accepting.
    await printer.refuse();
    const clock = newClock();
    const { print, log } = service(clock);
    const message = await failure(clock, print.printOrder(sampleTicket(settings({ port: printer.port }))));
    expect(message).toBe(refusedText.replace("PORT", String(printer.port)));
    expect(log.recent()).toContain("[PrintService] Retry attempt 2/2");
  });

  // The first element fills `%s` in the test name; the others are the texts expected in that
  // language, with PORT replaced as above.
  it.each([
    [
      "an English",
      new AppLocalizationsEn(),
      "The connection was refused.",
      "- The port is correct: PORT (usually 9100)",
      "Test print error: ",
    ],
    [
      "a French",
      new AppLocalizationsFr(),
      "La connexion a été refusée.",
      "- Le port est correct : PORT (généralement 9100)",
      "Erreur d'impression de test : ",
    ],
  ])(
    "on %s terminal says a refused printer in its language",
    async (_language, l10n, first, portLine, testPrefix) => {
      const printer = await emulator();
      await printer.refuse();
      const clock = newClock();
      const { print } = service(clock, undefined, undefined, () => l10n);
      const message = await failure(clock, print.printOrder(sampleTicket(settings({ port: printer.port }))));
      expect(message.split("\n")[0]).toBe(first);
      expect(message.split("\n")).toContain(portLine.replace("PORT", String(printer.port)));
      const testPrint = await failure(clock, print.testPrint(settings({ port: printer.port }), "x"));
      // Only the prefix is translated. The socket error follows unchanged and keeps its
      // "SocketError: " name, which a failed order ticket leaves out.
      expect(testPrint).toBe(
        `${testPrefix}SocketError: Connection refused (ECONNREFUSED 127.0.0.1:${printer.port})`,
      );
    },
  );

  it("reports a printer that resets the connection during the job, and does not count it printed", async () => {
    const printer = await emulator();
    printer.failAlways({ kind: "reset", afterBytes: 10 });
    const clock = newClock();
    const { print, lastPrintTime } = service(clock);
    const message = await failure(clock, print.printOrder(sampleTicket(settings({ port: printer.port }))));
    expect(message).toBe(
      `Σφάλμα σύνδεσης με printer: Connection reset (ECONNRESET 127.0.0.1:${printer.port})`,
    );
    // A reset during the job is retried like a refusal: two connections, each cut after 10 bytes,
    // before the failure is reported.
    const connections = await printer.waitForConnections(2);
    expect(connections.map((c) => [c.outcome, c.bytes.length])).toEqual([
      ["reset", 10],
      ["reset", 10],
    ]);
    // A failed job must leave the time unset, since the pause before the next ticket counts from
    // the last successful one.
    expect(lastPrintTime.value).toBeNull();
  });

  it("retries a refused first attempt 1 s later and succeeds", async () => {
    const clock = newClock();
    // One script entry is used per connection attempt: the first is refused, the second accepted.
    const tcp = new ScriptedTcpClient(clock, ["Connection refused (ECONNREFUSED 10.0.0.9:9100)", "ok"]);
    const { print } = service(clock, tcp);
    await expect(
      drive(clock, print.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.9" })))),
    ).resolves.toBe(true);
    // The refusal itself takes no fake time, so the second attempt's 1000 ms is purely the pause
    // between attempts.
    expect(tcp.connects.map((c) => c.at - TICKET_TIME)).toEqual([0, 1000]);
    expect(tcp.connects[1]).toMatchObject({ host: "10.0.0.9", port: 9100, timeoutMs: 10_000 });
  });

  it("reports the time-out text when both connects time out", async () => {
    const clock = newClock();
    const tcp = new ScriptedTcpClient(clock, ["hang", "hang"]);
    const { print } = service(clock, tcp);
    // Steps of 1000 ms instead of 20, because this failure needs about 21 s of fake time: 10 s
    // time-out, 1 s pause, 10 s time-out.
    expect(
      await failure(clock, print.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.9" }))), 1000),
    ).toBe(timeoutText);
    // The second attempt starts at 10,000 + 1000 = 11,000 ms, so the pause begins once the first
    // time-out has run out.
    expect(tcp.connects.map((c) => c.at - TICKET_TIME)).toEqual([0, 11_000]);
  });

  // Both unreachable errors get the advice about the route, while an unknown host name gets the
  // general prefix followed by the socket's own message.
  it.each([
    ["No route to host (EHOSTUNREACH)", "route"],
    ["Host unreachable (ENETUNREACH 10.0.0.9:9100)", "route"],
    ["Host not found (ENOTFOUND printer.lan:9100)", "base"],
  ])("words a socket error %s", async (socketMessage, kind) => {
    const clock = newClock();
    const { print } = service(clock, new ScriptedTcpClient(clock, [socketMessage, socketMessage]));
    const message = await failure(clock, print.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.9" }))));
    if (kind === "base") expect(message).toBe("Σφάλμα σύνδεσης με printer: " + socketMessage);
    else {
      expect(message.split("\n")).toEqual([
        "Δεν βρέθηκε route προς το printer.",
        "",
        "Ελέγξτε:",
        "- Το IP address είναι σωστό: 10.0.0.9:9100",
        "- Το printer είναι στο ίδιο δίκτυο WiFi",
        "- Το printer είναι ενεργό και συνδεδεμένο",
        "- Το Android device έχει πρόσβαση στο WiFi",
        '- Χρησιμοποιήστε το κουμπί "Δοκιμή Σύνδεσης" στις ρυθμίσεις',
      ]);
    }
  });

  // The last column is the monotonic time stored as the last print, counted from a clock that
  // starts at 0; null means nothing was stored.
  it.each([
    ["closes its side after the job: printed at once", "closes", true, 0],
    ["keeps its side open: printed once 800 ms passed", "ok", true, 800],
    ["resets at the job's end: not printed", "resets", false, null],
  ] as const)("a printer that %s", async (_case, step, printed, finishedAt) => {
    const clock = newClock();
    // The step is scripted twice because a reset leads to a second attempt; the successful cases
    // use only the first entry.
    const tcp = new ScriptedTcpClient(clock, [step, step]);
    const { print, lastPrintTime } = service(clock, tcp);
    const job = print.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.1" })));
    if (printed) await expect(drive(clock, job)).resolves.toBe(true);
    else
      expect(await failure(clock, job)).toBe(
        "Σφάλμα σύνδεσης με printer: Connection reset (ECONNRESET 10.0.0.1:9100)",
      );
    // The job went in one write.
    expect(tcp.connects[0].written).toHaveLength(1);
    // In the reset case the whole job was already written, yet it does not count as printed:
    // writing the data is not enough for success.
    expect(lastPrintTime.value).toBe(finishedAt);
  });

  it("spaces tickets 2000 ms after the last successful one, on any printer", async () => {
    const clock = newClock();
    const tcp = new ScriptedTcpClient(clock);
    // Two services with one `LastPrintTime` stand for separate printers that must still wait for
    // each other.
    const shared = new LastPrintTime();
    const a = service(clock, tcp, shared).print;
    const b = service(clock, tcp, shared).print;
    await drive(clock, a.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.1" }))));
    const finished = shared.value!;
    // A printer that keeps its side open is counted printed 800 ms after the job.
    expect(finished).toBe(800);
    // The second ticket is requested at about 1100 ms and may not connect before 800 + 2000 = 2800
    // ms, so it waits although it goes to another address.
    await clock.advance(300);
    await drive(clock, b.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.2" }))));
    // 2500 ms is longer than the required 2000, so the third ticket must connect at the very
    // moment it is requested.
    await clock.advance(2500);
    const third = clock.monotonic();
    await drive(clock, a.printOrder(sampleTicket(settings({ ipAddress: "10.0.0.1" }))));
    expect(tcp.connects.map((c) => c.atMonotonic)).toEqual([0, finished + 2000, third]);
  });

  // A pause measured by wall time would fail both ways: set back an hour, the second ticket would
  // wait about an hour too long; set forward, it would not wait at all.
  it.each([
    ["set back an hour", -3_600_000],
    ["set forward an hour", 3_600_000],
  ])("keeps the 2000 ms spacing when the wall clock is %s", async (_name, shift) => {
    const clock = newClock();
    const tcp = new ScriptedTcpClient(clock);
    const { print } = service(clock, tcp);
    await drive(clock, print.printOrder(sampleTicket(settings())));
    const finished = clock.monotonic();
    clock.setNow(clock.now() + shift);
    // Not awaited yet: the loop below moves the clock in small steps and gives up after 5000 ms,
    // so a wrong wait shows as a failed expectation instead of a hanging test.
    const second = print.printOrder(sampleTicket(settings()));
    // Well within any sane wait; an unbounded one would never finish here.
    for (let waited = 0; waited < 5000 && tcp.connects.length < 2; waited += 20) await clock.advance(20);
    expect(tcp.connects.map((c) => c.atMonotonic)).toEqual([0, finished + 2000]);
    // Lets the second print finish, so it is not left pending when the test ends.
    await drive(clock, second);
  });

  it("refuses before connecting: disabled printer, empty address; Graphic Print prints nothing", async () => {
    const clock = newClock();
    const tcp = new ScriptedTcpClient(clock);
    const { print, lastPrintTime } = service(clock, tcp);
    // Both conditions are combined to fix the order of the checks: a disabled printer is rejected
    // even when its type would otherwise make the call resolve with true.
    const disabled = sampleTicket(settings({ enabled: false, printerType: "Graphic Print" }));
    await expect(print.printOrder(disabled)).rejects.toThrow(/^Printer is not enabled$/);
    await expect(print.printOrder(sampleTicket(settings({ ipAddress: "" })))).rejects.toThrow(
      /^IP address is empty$/,
    );
    // An order on this type reports success without connecting and without storing a print time,
    // so it does not delay the next ticket. A test print on the same type does reach the printer,
    // as shown further down.
    await expect(print.printOrder(sampleTicket(settings({ printerType: "Graphic Print" })))).resolves.toBe(
      true,
    );
    expect(tcp.connects).toEqual([]);
    expect(lastPrintTime.value).toBeNull();
  });

  // An error from building the ticket gets the general print prefix and keeps its error name,
  // unlike socket errors, which get the connection wording.
  it("fails a ticket whose modifier has no options with the print error text", async () => {
    const clock = newClock();
    const { print } = service(clock, new ScriptedTcpClient(clock));
    const modifiers = new Map([["size", new Modifier({ code: "size", name: "Μέγεθος", options: [] })]]);
    const message = await failure(clock, print.printOrder(sampleTicket(settings(), { modifiers })));
    expect(message).toBe("Σφάλμα εκτύπωσης: StateError: Modifier size has no options");
  });
});

describe("text prints and the connection test over the network", () => {
  it("prints a test text on a Graphic Print printer: every piece, the feed, then the cut", async () => {
    const printer = await emulator();
    const clock = newClock();
    const { print } = service(clock);
    const s = settings({ printerType: "Graphic Print", port: printer.port, feedLines: 2 });
    await expect(drive(clock, print.testPrint(s, "Δοκιμή\nΓραμμή 2\n"))).resolves.toBe(true);
    const [job] = await printer.waitForJobs(1);
    // The text splits into three pieces, the last one empty, and each is sent with its own line
    // feed. That gives two feeds after "Γραμμή 2", and `feedLines: 2` adds two more, four in
    // total.
    expect(job.decoded.text).toBe("Δοκιμή\nΓραμμή 2\n\n\n\n");
    // 29, 86, 1 is the ESC/POS cut command (GS V); it must come after the feeds, or the cut would
    // fall too close to the text.
    expect([...job.bytes.subarray(-5)]).toEqual([10, 10, 29, 86, 1]);
  });

  it("prints a shift closing with bold === lines and exactly three feeds before the cut", async () => {
    const printer = await emulator();
    const clock = newClock();
    const { print } = service(clock);
    // `feedLines` is 6 to show that a shift closing ignores it and keeps its own three feeds.
    const s = settings({ port: printer.port, feedLines: 6, codepage: "CP737" });
    const report = "=== ΚΛΕΙΣΙΜΟ ===\n---\n   \nΣύνολο €10.00";
    await expect(drive(clock, print.printShiftClosing(report, s))).resolves.toBe(true);
    const [job] = await printer.waitForJobs(1);
    // Only the line with === is bold, and bold ends after its line feed. The line of blanks
    // arrives empty, and the euro sign is printed as E on this codepage. The last text line's own
    // feed plus the three extra ones make the four line breaks before the cut.
    expect(job.decoded.markup).toBe("<b>=== ΚΛΕΙΣΙΜΟ ===\n</b>---\n\nΣύνολο E10.00\n\n\n\n--- cut ---\n");
    expect([...job.bytes.subarray(-6)]).toEqual([10, 10, 10, 29, 86, 1]);
  });

  it("never connects anywhere for a printer with an empty address", async () => {
    const clock = newClock();
    const tcp = new ScriptedTcpClient(clock);
    const { print } = service(clock, tcp);
    // Wrapped in functions so that each call starts only when its turn comes; started together, a
    // later one could reject before anything awaits it. The address of blanks checks that
    // whitespace counts as empty too.
    for (const call of [
      () => print.printShiftClosing("x", settings({ ipAddress: "" })),
      () => print.testPrint(settings({ ipAddress: "" }), "x"),
      () => print.testConnection(settings({ ipAddress: "  " })),
    ]) {
      await expect(call()).rejects.toThrow(/^IP address is empty$/);
    }
    expect(tcp.connects).toEqual([]);
  });

  it("tests a connection: reachable, refused", async () => {
    const printer = await emulator();
    const clock = newClock();
    const { print } = service(clock);
    await expect(drive(clock, print.testConnection(settings({ port: printer.port })))).resolves.toBe(true);
    // The same emulator switches from accepting to refusing, so the port and settings are
    // identical in both halves.
    await printer.refuse();
    const message = await failure(clock, print.testConnection(settings({ port: printer.port })));
    expect(message).toBe(
      `Σφάλμα σύνδεσης: Connection refused (ECONNREFUSED 127.0.0.1:${printer.port})` +
        "\nMake sure that:\n- Printer is on\n- IP address is correct\n- Printer is on same network\n- Port is correct (usually 9100)",
    );
    // The same refusal is worded differently by a test print: its own prefix, the error name
    // included, and no list of things to check.
    const testPrint = await failure(clock, print.testPrint(settings({ port: printer.port }), "x"));
    expect(testPrint).toBe(
      `Σφάλμα δοκιμαστικής εκτύπωσης: SocketError: Connection refused (ECONNREFUSED 127.0.0.1:${printer.port})`,
    );
  });
});
