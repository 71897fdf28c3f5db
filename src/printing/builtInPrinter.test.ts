/*
 * Runs PrintService against a scripted printer channel and checks what reaches the printer: the
 * order of calls, the text of each block and the wording of errors. A test scripts replies through
 * channel, passes it to service, starts a print and then reads the recorded calls, the log and the
 * last print time. Order prints go through drive with the fake clock, because a failed attempt is
 * repeated a second later. Expected ticket texts come partly from generateReceiptParts and partly
 * from literals, so the sending and the layout are checked separately.
 */
import { describe, expect, it } from "vitest";
import { FakeBuiltInPrinterChannel } from "../platform/fake/builtInPrinter";
import type { FakeClock } from "../platform/fake/clock";
import { generateReceiptParts } from "./builtInTicket";
import { CIONTEK_CHANNEL } from "./CiontekPrinterService";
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

/**
 * The address is empty because this printer is reached through the channel, not the network. The
 * two feed lines account for the extra newlines expected at the end of the printed texts.
 */
const allInOne = (overrides = {}) =>
  settings({ printerType: "All-in-One", ipAddress: "", feedLines: 2, ...overrides });

/** A channel on which every call succeeds unless scripted otherwise. */
function channel(clock: FakeClock, replies: Record<string, unknown> = {}): FakeBuiltInPrinterChannel {
  const c = new FakeBuiltInPrinterChannel();
  for (const m of [
    "printInit",
    "printSetGray",
    "printCheckStatus",
    "printSetMode",
    "printSetFont",
    "printStr",
    "printStart",
  ]) {
    // Tested with "in" rather than by value, so a scripted null is passed on as null instead of
    // turning into the success status 0.
    c.reply(m, m in replies ? (replies[m] as number) : 0);
  }
  void clock;
  return c;
}

/**
 * Pass a lastPrintTime to share it between services; by default each service starts with a fresh
 * one.
 */
function service(
  clock: FakeClock,
  builtInPrinter: FakeBuiltInPrinterChannel,
  lastPrintTime = new LastPrintTime(),
) {
  const log = memoryLog();
  const print = new PrintService({
    tcp: new ScriptedTcpClient(clock),
    clock,
    log,
    ingredients: { getAllIngredients: async () => ingredients },
    builtInPrinter,
    lastPrintTime,
  });
  return { print, log, lastPrintTime };
}

/**
 * Returns the message of the expected error. The final throw stands outside the try; inside, its
 * own message would be caught and returned as if the print had failed.
 */
async function failure(clock: FakeClock, p: Promise<unknown>): Promise<string> {
  try {
    await drive(clock, p, 250);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

/** The texts of the printStr calls between two font changes, joined. */
function blocks(c: FakeBuiltInPrinterChannel): string[] {
  // Each printSetFont starts a new block, which relies on the service setting the font once before
  // each of header, items and footer. Text sent before the first font change is left out.
  const out: string[] = [];
  for (const call of c.calls) {
    if (call.method === "printSetFont") out.push("");
    else if (call.method === "printStr" && out.length > 0) out[out.length - 1] += call.args!.text as string;
  }
  return out;
}

describe("built-in printer ticket", () => {
  it("makes the channel's calls in order, with clamped fonts and the three blocks line by line", async () => {
    const clock = newClock();
    const c = channel(clock);
    expect(c.name).toBe(CIONTEK_CHANNEL);
    const { print, lastPrintTime } = service(clock, c);
    // One height below the range, one above it and one inside: 10 is raised to 16, 50 is lowered
    // to 40 and 24 stays.
    const ticket = sampleTicket(
      allInOne({ ciontekHeaderFontHeight: 10, ciontekItemsFontHeight: 50, ciontekFooterFontHeight: 24 }),
    );
    await expect(drive(clock, print.printOrder(ticket))).resolves.toBe(true);

    // The status is read before any text is sent, so a printer without paper is noticed before the
    // ticket starts.
    expect(c.calls.slice(0, 5)).toEqual([
      { method: "printInit" },
      { method: "printSetGray", args: { gray: 2 } },
      { method: "printCheckStatus" },
      { method: "printSetMode", args: { mode: 0 } },
      { method: "printSetFont", args: { asciiFontHeight: 16, extendFontHeight: 16, zoom: 0 } },
    ]);
    const fonts = c.calls.filter((x) => x.method === "printSetFont").map((x) => x.args!.asciiFontHeight);
    expect(fonts).toEqual([16, 40, 24]);
    // Built from the same ticket, ingredients and time as the print, so a difference can only come
    // from how the blocks are sent.
    const parts = generateReceiptParts(ticket, new Map(ingredients.map((i) => [i.id, i])), TICKET_TIME);
    // Each block ends in "\n", so the printer receives one more "\n" per block; then the feed lines.
    const [header, items, footer] = blocks(c);
    expect(header).toBe(parts.header + "\n");
    expect(items).toBe(parts.items + "\n");
    // One newline closes the block and two more are the configured feed lines.
    expect(footer).toBe(parts.footer + "\n\n\n");
    // Printing starts only after all text has been handed over.
    expect(c.methods().at(-1)).toBe("printStart");
    expect(
      c.calls.filter((x) => x.method === "printStr").every((x) => (x.args!.text as string).endsWith("\n")),
    ).toBe(true);

    // The title has 14 characters, so (32 - 14) / 2 = 9 spaces centre it. The last empty string
    // comes from splitting after the final newline.
    expect(parts.header.split("\n")).toEqual([
      "         ΠΑΡΑΓΓΕΛΙΑ #17",
      "=".repeat(32),
      "Τραπέζι: 5 (Βεράντα)",
      "Ημ/νία: 16/12/2026 09:05",
      "-".repeat(32),
      "",
    ]);
    // The course heading has 13 characters: 19 / 2 is cut to 9 spaces.
    expect(parts.items.split("\n").slice(0, 5)).toEqual([
      "",
      "         ═══ ΠΡΩΤΑ ═══",
      "2x Χωριάτικη Σαλάτα",
      "  + Φέτα (+€1.50)",
      "  + Ψωμί",
    ]);
    // 6 characters on the left, 19 spaces and 6 on the right make the 31 of a two-column line.
    expect(parts.footer).toContain("TOTAL:" + " ".repeat(19) + "€32.70\n");
    // On the monotonic clock, which starts at 0; the ticket took no clock time.
    expect(lastPrintTime.value).toBe(0);
  });

  // A null reply to printInit reads as -5555. The codes -1 and -2 have the same meaning from
  // printCheckStatus and printStart, while an unknown code such as 7 is shown as a number.
  it.each([
    [{ printInit: null }, "Σφάλμα εκτύπωσης Ciontek: Exception: Αποτυχία αρχικοποίησης: -5555"],
    [{ printCheckStatus: -1 }, "Σφάλμα εκτύπωσης Ciontek: Exception: Δεν υπάρχει χαρτί"],
    [{ printCheckStatus: -2 }, "Σφάλμα εκτύπωσης Ciontek: Exception: Ο εκτυπωτής είναι πολύ ζεστός"],
    [{ printStart: -3 }, "Σφάλμα εκτύπωσης Ciontek: Exception: Χαμηλή τάση μπαταρίας"],
    [{ printStart: -1 }, "Σφάλμα εκτύπωσης Ciontek: Exception: Δεν υπάρχει χαρτί"],
    [{ printStart: 7 }, "Σφάλμα εκτύπωσης Ciontek: Exception: Σφάλμα εκτύπωσης: 7"],
  ])("fails with %o after two attempts 1 s apart", async (replies, expected) => {
    const clock = newClock();
    const c = channel(clock, replies);
    const inits: number[] = [];
    // Replaces the reply set by channel with one that also notes the time of each call, keeping
    // the null of the first row.
    c.reply("printInit", () => (inits.push(clock.now()), "printInit" in replies ? null : 0));
    const { print, lastPrintTime } = service(clock, c);
    expect(await failure(clock, print.printOrder(sampleTicket(allInOne())))).toBe(expected);
    // Two entries even when printStart is what failed: the second attempt begins again from
    // printInit, not from the failing step.
    expect(inits.map((t) => t - TICKET_TIME)).toEqual([0, 1000]);
    // Only a successful print sets the time; null here differs from the 0 recorded at clock start.
    expect(lastPrintTime.value).toBeNull();
  });

  // Replies are non-zero for every step but printInit and printStart, and the ticket still counts
  // as printed.
  it("only warns for odd statuses of gray, status, mode, font and lines; ignores -4002 silently", async () => {
    const clock = newClock();
    const c = channel(clock, {
      printSetGray: 1,
      printCheckStatus: 5,
      printSetMode: 2,
      printSetFont: 3,
      printStr: -4002,
    });
    const { print, log } = service(clock, c);
    await expect(drive(clock, print.printOrder(sampleTicket(allInOne())))).resolves.toBe(true);
    const warnings = log.recent().filter((l) => l.includes("Warning"));
    // The font warning appears once per block and names it. No entry mentions printStr, although
    // each of its calls returned -4002.
    expect(warnings).toEqual([
      "[PrintService] Warning: PrintSetGray returned 1",
      "[PrintService] Warning: PrintCheckStatus returned 5",
      "[PrintService] Warning: PrintSetMode returned 2",
      "[PrintService] Warning: PrintSetFont(header) returned 3",
      "[PrintService] Warning: PrintSetFont(items) returned 3",
      "[PrintService] Warning: PrintSetFont(footer) returned 3",
    ]);
  });

  it("turns a platform error into the call's Greek text, and a device without the printer into its own", async () => {
    const clock = newClock();
    const c = channel(clock);
    // The channel call itself raises here, unlike a status code, which is an ordinary reply.
    c.faults.failAlways("printStart", new Error("driver busy"));
    const { print, log } = service(clock, c);
    expect(await failure(clock, print.printOrder(sampleTicket(allInOne())))).toBe(
      "Σφάλμα εκτύπωσης Ciontek: Exception: Σφάλμα έναρξης εκτύπωσης: driver busy",
    );
    expect(log.recent()).toContain("[CiontekPrinterService] PrintStart error: driver busy");

    const missing = service(clock, FakeBuiltInPrinterChannel.unavailable()).print;
    // The text names the first method called: printInit for a ticket, printCheckStatus for a
    // connection test, hence the replacement below.
    const unavailable = `MissingPluginException(No implementation found for method printInit on channel ${CIONTEK_CHANNEL})`;
    expect(await failure(clock, missing.printOrder(sampleTicket(allInOne())))).toBe(
      "Σφάλμα εκτύπωσης Ciontek: " + unavailable,
    );
    expect(await failure(clock, missing.testConnection(allInOne()))).toBe(
      "Σφάλμα σύνδεσης με Ciontek εκτυπωτή: " + unavailable.replace("printInit", "printCheckStatus"),
    );
  });
});

describe("built-in printer text prints and connection test", () => {
  it("test print: samples around the text, no printSetMode; no paper reads through both wrappers", async () => {
    const clock = newClock();
    const c = channel(clock);
    const { print } = service(clock, c);
    await expect(
      print.testPrint(allInOne({ ciontekItemsFontHeight: 30 }), "Γραμμή 1\nΓραμμή 2"),
    ).resolves.toBe(true);
    expect(c.methods()).not.toContain("printSetMode");
    // The caller's text takes the items block, between fixed samples for the header and footer
    // fonts. The feed lines follow the last block.
    expect(blocks(c)).toEqual([
      "=== HEADER SAMPLE ===\n",
      "Γραμμή 1\nΓραμμή 2\n",
      "=== FOOTER SAMPLE ===\n\n\n",
    ]);

    const noPaper = service(clock, channel(clock, { printCheckStatus: -1 })).print;
    // The prefix stands twice because the error is wrapped at two levels; the anchors make sure
    // nothing else is added.
    await expect(noPaper.testPrint(allInOne(), "x")).rejects.toThrow(
      /^Σφάλμα δοκιμαστικής εκτύπωσης Ciontek: Exception: Σφάλμα δοκιμαστικής εκτύπωσης: Exception: Δεν υπάρχει χαρτί$/,
    );
  });

  it("shift closing: items font clamped, long lines wrapped to 32, empty lines kept", async () => {
    const clock = newClock();
    const c = channel(clock);
    const { print } = service(clock, c);
    // As wide as a 48-column report line, so it must be broken for 32 columns.
    const line48 = "Μετρητά από παραγγελίες της βάρδιας      €120.00";
    expect(line48.length).toBe(48);
    await expect(
      print.printShiftClosing(`ΚΛΕΙΣΙΜΟ\n\n${line48}`, allInOne({ ciontekItemsFontHeight: 12 })),
    ).resolves.toBe(true);
    expect(c.methods().slice(0, 5)).toEqual([
      "printInit",
      "printSetGray",
      "printCheckStatus",
      "printSetMode",
      "printSetFont",
    ]);
    expect(c.calls[4].args).toEqual({ asciiFontHeight: 16, extendFontHeight: 16, zoom: 0 });
    const texts = c.calls.filter((x) => x.method === "printStr").map((x) => x.args!.text);
    // The first part has 27 characters; the next word would make it 35, so it moves down. The run
    // of six spaces before the amount survives the wrapping. The last two entries are the feed
    // lines.
    expect(texts).toEqual([
      "ΚΛΕΙΣΙΜΟ\n",
      "\n",
      "Μετρητά από παραγγελίες της\n",
      "βάρδιας      €120.00\n",
      "\n",
      "\n",
    ]);

    const hot = service(clock, channel(clock, { printStart: -2 })).print;
    await expect(hot.printShiftClosing("x", allInOne())).rejects.toThrow(
      /^Σφάλμα εκτύπωσης shift closing: Exception: Ο εκτυπωτής είναι πολύ ζεστός$/,
    );
  });

  // Stricter than a ticket print: an unknown status such as 9 fails the connection test, while a
  // ticket only logs a warning for an unknown status such as 5.
  it.each([
    [0, null],
    [-2, "Σφάλμα σύνδεσης με Ciontek εκτυπωτή: Exception: Ο εκτυπωτής είναι πολύ ζεστός"],
    [9, "Σφάλμα σύνδεσης με Ciontek εκτυπωτή: Exception: Σφάλμα κατάστασης εκτυπωτή: 9"],
  ])("connection test with status %s", async (status, expected) => {
    const clock = newClock();
    const c = channel(clock, { printCheckStatus: status });
    const result = service(clock, c).print.testConnection(allInOne());
    if (expected === null) await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toThrow(expected);
    // Asking for the status is all the test does, so no paper is used.
    expect(c.methods()).toEqual(["printCheckStatus"]);
  });
});
