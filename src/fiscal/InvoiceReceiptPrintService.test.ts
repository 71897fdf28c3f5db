// The receipt's bytes are the contract with the printers: each printer type and code page has its
// receipt on file, printed over TCP to the emulator. Regenerate after a reviewed change with
// UPDATE_GOLDEN=1.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../domain/datetime";
import { AadeInvoiceData, AadeInvoiceResponse } from "../domain/fiscal";
import { FakeBuiltInPrinterChannel } from "../platform/fake/builtInPrinter";
import { FakeClock } from "../platform/fake/clock";
import { NodeTcpClient } from "../platform/node/tcp";
import type { TcpClient } from "../platform/tcp";
import { drive, ScriptedTcpClient, settings } from "../printing/test-support/fixture";
import { PrinterEmulator } from "../../tools/printer-emulator/PrinterEmulator";
import { buildReceiptJob, InvoiceReceiptPrintService } from "./InvoiceReceiptPrintService";
import { receiptLines, receiptText, type ReceiptDetails } from "./receiptLines";
import { fiscalOrder, issuedResponse, ISSUE_TIME, keptLog } from "./test-support/fixture";

/**
 * Golden files hold a job as hex text, one file for each printer type and code page, such as
 * receipt-epson-cp1253.hex. The folder is found from this file's own place, so the working
 * directory does not matter.
 */
const dir = join(__dirname, "golden");
const URL_TEXT = "https://mydata.example.gr/receipt?mark=400001234567890";

const order = fiscalOrder(
  [
    { productId: "prod_102", productName: "Φρέντο Εσπρέσο", qty: 2, lineTotal: 7 },
    { productId: "prod_205", productName: "Τοστ γαλοπούλα", lineTotal: 4 },
    { productId: "prod_301", productName: "Νερό", lineTotal: 1.4 },
  ],
  {
    netTotal: 10.12,
    vatTotal: 2.28,
    grossTotal: 12.4,
    isPaid: true,
    cashAmount: 10,
    cardAmount: 2.4,
    aadeInvoiceIssuedAt: DateTime.fromEpochMillis(ISSUE_TIME),
  },
);

/** The business details and catalogue rates the receipt reads. */
const DETAILS: ReceiptDetails = {
  issuer: {
    name: "Καφέ Ακτή",
    legalName: "Ακτή Ο.Ε.",
    taxId: "801234567",
    taxOffice: "Πειραιά",
    address: "Ακτή Μιαούλη 10, Πειραιάς",
    phone: "2104123456",
  },
  vatRates: new Map([
    ["prod_102", 0.24],
    ["prod_205", 0.24],
    ["prod_301", 0.13],
  ]),
};
/**
 * The service reads its details through promises, while buildReceiptJob takes them directly. Both
 * get the same DETAILS object, so the sent bytes can be compared with the locally built ones.
 */
const detailsSource = { issuer: async () => DETAILS.issuer, vatRates: async () => DETAILS.vatRates };

/**
 * Writes 32 bytes to a row, two lower-case digits to a byte, so that a failed comparison points at
 * a short row instead of one long string. 33 bytes make two rows, the second holding one byte. The
 * closing line break is part of the golden file's content.
 */
function toHex(bytes: Uint8Array): string {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += 32)
    lines.push([...bytes.subarray(i, i + 32)].map((b) => b.toString(16).padStart(2, "0")).join(" "));
  return lines.join("\n") + "\n";
}

/**
 * The clock handed back is the one the service sleeps on, 500 ms after connecting and 800 ms after
 * writing. A network test must pass that same clock to drive; another clock would leave those
 * sleeps waiting.
 */
function service(
  tcp: TcpClient = new NodeTcpClient(),
  channel = new FakeBuiltInPrinterChannel(),
  clock = new FakeClock(ISSUE_TIME),
) {
  const { log, lines } = keptLog();
  return {
    clock,
    lines,
    channel,
    printer: new InvoiceReceiptPrintService({
      tcp,
      clock,
      log,
      builtInPrinter: channel,
      details: detailsSource,
    }),
  };
}

/** The lines the fiscal document itself gives the receipt, in their order. */
const DOCUMENT_LINES = (euro: string) => [
  "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ",
  "Α-15",
  "=".repeat(32),
  "Ημ/νία: 05/03/2025 09:07",
  "-".repeat(32),
  `Καθαρή αξία: ${euro}10.12`,
  `ΦΠΑ: ${euro}2.28`,
  "-".repeat(32),
  `ΣΥΝΟΛΟ: ${euro}12.40`,
  "=".repeat(32),
  "Μ.Αρ.Κ: 400001234567890",
  "Υπογραφή: AUTH42",
  "Αναγν.: UID42",
  "-".repeat(32),
  "QR Code URL:",
  URL_TEXT,
];

describe("the fiscal receipt on network printers", () => {
  // One emulator serves the whole table, so its job list grows from row to row. The port is known
  // only once start resolves, which is why the rows leave it out and the test body reads it.
  const emulator = new PrinterEmulator();
  let port = 0;
  beforeAll(async () => {
    port = await emulator.start();
  });
  afterAll(() => emulator.stop());

  // The third column is the exact start of the job: 27 64 initialises, 27 116 n selects the
  // character table and 27 82 8 the international set. Citizen and Bixolon put a command of their
  // own before the table. Both Star rows select table 8, whatever the code page, and end with
  // three bytes more.
  it.each([
    ["Epson", "CP1253", [27, 64, 27, 116, 17, 27, 82, 8]],
    ["Epson", "CP737", [27, 64, 27, 116, 24, 27, 82, 8]],
    ["Epson", "CP869", [27, 64, 27, 116, 26, 27, 82, 8]],
    ["Star", "CP1253", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1]],
    ["Star", "CP737", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1]],
    ["Citizen", "CP1253", [27, 64, 27, 82, 0, 27, 116, 17, 27, 82, 8]],
    ["Citizen", "CP737", [27, 64, 27, 82, 0, 27, 116, 24, 27, 82, 8]],
    ["Bixolon", "CP1253", [27, 64, 27, 99, 48, 1, 27, 116, 17, 27, 82, 8]],
    ["Bixolon", "CP737", [27, 64, 27, 99, 48, 1, 27, 116, 24, 27, 82, 8]],
  ] as const)(
    "%s with %s prints its golden receipt with the mark and the address",
    async (type, cp, head) => {
      const { printer, clock } = service();
      // Earlier rows have left their jobs in the emulator. The count taken before printing lets
      // the test wait for one more job and then slice off the old ones, so it must be read before
      // the print starts.
      const before = emulator.jobs.length;
      const printerSettings = settings({ printerType: type, codepage: cp, feedLines: 3, port });
      expect(
        await drive(clock, printer.printInvoiceReceipt(issuedResponse(), order, printerSettings, URL_TEXT)),
      ).toBe(true);
      const [job] = (await emulator.waitForJobs(before + 1)).slice(before);
      const file = join(dir, `receipt-${type.toLowerCase()}-${cp.toLowerCase()}.hex`);
      // When the golden is being regenerated or does not exist yet, it is written from this run,
      // and the comparison after it then holds by construction. The checks further down on the
      // head, the tail and the decoded text do not depend on the file.
      if (process.env.UPDATE_GOLDEN === "1" || !existsSync(file)) writeFileSync(file, toHex(job.bytes));
      expect(toHex(job.bytes)).toBe(readFileSync(file, "utf8"));
      // What crossed the socket has to equal a job built directly with DETAILS. This fails if the
      // service drops the issuer or the rates on the way, or sends the job in part or twice.
      expect(job.bytes).toEqual(buildReceiptJob(issuedResponse(), order, printerSettings, URL_TEXT, DETAILS));

      expect([...job.bytes.subarray(0, head.length)]).toEqual(head);
      // Star ends with a four-byte cut and the others with a three-byte one. The tail check
      // therefore measures back from the end by the cut's length plus 3, the feedLines of these
      // settings.
      const cut = type === "Star" ? [29, 86, 66, 0] : [29, 86, 1];
      // The feed comes before the cut, so the address is not cut off.
      expect([...job.bytes.subarray(job.bytes.length - cut.length - 3)]).toEqual([10, 10, 10, ...cut]);
      // The web address is also a QR code, model 2, whose data is the address.
      expect(job.decoded.commands.filter((c) => c.startsWith("GS") && !c.startsWith("GS V"))).toEqual(
        ["65", "67", "69", "80", "81"].map((fn) => `GS ( k 49 ${fn}`),
      );
      expect(job.decoded.qrCodes).toEqual([URL_TEXT]);
      expect(job.decoded.markup).toContain("<b>ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ\n</b><b>Α-15\n</b>");
      expect(job.decoded.markup).toContain(`${URL_TEXT}\n[QR ${URL_TEXT}]\n`);
      // The euro sign is expected only for CP1253 on a printer other than Star; the other rows
      // print the letter E. Both are one character wide, so the amount columns below line up the
      // same way in either case.
      const euro = cp === "CP1253" && type !== "Star" ? "€" : "E";
      const printed = job.decoded.text.split("\n");
      // The document's own lines, in their order, with the issuer, lines, rates and payment between them.
      let next = 0;
      // Walks the printed lines once and moves on only when the line now awaited turns up, so
      // extra lines between are skipped but a swapped pair is caught. If something is missing, the
      // next check shows the rest of the list, beginning with the first line not found.
      for (const line of printed) if (line === DOCUMENT_LINES(euro)[next]) next++;
      expect(DOCUMENT_LINES(euro).slice(next)).toEqual([]);
      // The rates print in rising order, 13% before 24%, although the 24% products come first in
      // the order. The 24% base is 8.88 because the lines' nets are rounded one by one, 7.00 to
      // 5.65 and 4.00 to 3.23; dividing 11.00 at once would give 8.87 and miss the document's net
      // of 10.12.
      expect(printed).toEqual([
        "",
        "Καφέ Ακτή",
        "Ακτή Ο.Ε.",
        "ΑΦΜ: 801234567",
        "ΔΟΥ: Πειραιά",
        "Ακτή Μιαούλη 10, Πειραιάς",
        "Τηλ: 2104123456",
        "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ",
        "Α-15",
        "=".repeat(32),
        "Ημ/νία: 05/03/2025 09:07",
        "-".repeat(32),
        `2x Φρέντο Εσπρέσο          ${euro}7.00`,
        `1x Τοστ γαλοπούλα          ${euro}4.00`,
        `1x Νερό                    ${euro}1.40`,
        "-".repeat(32),
        `Καθαρή αξία: ${euro}10.12`,
        `ΦΠΑ: ${euro}2.28`,
        `  ΦΠΑ 13% επί ${euro}1.24: ${euro}0.16`,
        `  ΦΠΑ 24% επί ${euro}8.88: ${euro}2.12`,
        "-".repeat(32),
        `ΣΥΝΟΛΟ: ${euro}12.40`,
        `ΜΕΤΡΗΤΑ                   ${euro}10.00`,
        `ΚΑΡΤΑ                      ${euro}2.40`,
        "=".repeat(32),
        "",
        "Μ.Αρ.Κ: 400001234567890",
        "Υπογραφή: AUTH42",
        "Αναγν.: UID42",
        "-".repeat(32),
        "",
        "QR Code URL:",
        URL_TEXT,
        "",
        "",
        "",
        "",
        "",
        "",
      ]);
    },
  );

  it("connects to the loopback address for localhost in any letter case and refuses an empty address", async () => {
    const clock = new FakeClock(ISSUE_TIME);
    // The scripted client and the service share one clock, so that whatever either of them waits
    // for moves on when drive steps it.
    const tcp = new ScriptedTcpClient(clock);
    const { printer } = service(tcp, undefined, clock);
    for (const host of ["localhost", "LOCALHOST"]) {
      await drive(
        clock,
        printer.printInvoiceReceipt(issuedResponse(), order, settings({ ipAddress: host }), null),
      );
    }
    expect(tcp.connects.map((c) => [c.host, c.timeoutMs])).toEqual([
      ["127.0.0.1", 10_000],
      ["127.0.0.1", 10_000],
    ]);
    // No drive is needed here: the empty address is refused before any connection or sleep, so the
    // promise settles by itself.
    await expect(
      printer.printInvoiceReceipt(issuedResponse(), order, settings({ ipAddress: "" }), null),
    ).rejects.toThrow("IP address is empty");
    // Still the two connections of the loop, so the refused address never reached the TCP client.
    expect(tcp.connects).toHaveLength(2);
  });

  it("raises a refused connection unchanged and logs it", async () => {
    // Starting an emulator and stopping it again yields a port number that was free a moment ago
    // and has no listener now, which makes the system refuse the connection for real.
    const closed = new PrinterEmulator();
    const closedPort = await closed.start();
    await closed.stop();
    const { printer, clock, lines } = service();
    const printing = printer.printInvoiceReceipt(
      issuedResponse(),
      order,
      settings({ port: closedPort }),
      null,
    );
    await expect(drive(clock, printing)).rejects.toThrow(/refused/i);
    // The network path logs the failure with the ❌ mark and printInvoiceReceipt logs it once more
    // without it. This looks for the first of the two.
    expect(lines.some((l) => l.startsWith("[InvoiceReceiptPrintService] ❌ Error: "))).toBe(true);
  });
});

describe("the receipt's lines and encoding", () => {
  // Passes no details, so the issuer block is absent and the lines begin with what the document
  // itself gives.
  const text = (response: AadeInvoiceResponse, o = order, url: string | null = URL_TEXT) =>
    receiptLines(response, o, url).map((l) => l.text);

  it("takes the stored mark without messages and leaves out what it does not have", () => {
    // A successful response whose data is empty. Whatever the receipt still shows of series,
    // number and mark must then come from the order record.
    const bare = new AadeInvoiceResponse({
      statusCode: 200,
      success: true,
      messages: [],
      data: new AadeInvoiceData({}),
    });
    const stored = order.copyWith({ aadeInvoiceSeries: "Β", aadeInvoiceNumber: 7, aadeInvoiceMark: "4000" });
    const lines = text(bare, stored, null);
    expect(lines).toContain("Β-7");
    expect(lines).toContain("Μ.Αρ.Κ: 4000");
    expect(lines.filter((l) => /^(Υπογραφή|Αναγν\.)/.test(l))).toEqual([]);
    expect(lines).not.toContain("QR Code URL:");
    // An empty address counts like null and prints no QR heading. This order has no stored series
    // or number either, so the document number comes out as an empty series, the dash and 0.
    const nothing = text(bare, order, "");
    expect(nothing).toContain("-0");
    // Without the issuer or catalogue rates the lines still show, each at the standard rate.
    expect(nothing.slice(nothing.indexOf(`ΣΥΝΟΛΟ: €12.40`))).toEqual([
      "ΣΥΝΟΛΟ: €12.40",
      "ΜΕΤΡΗΤΑ                   €10.00",
      "ΚΑΡΤΑ                      €2.40",
      "=".repeat(32),
      "",
    ]);
    // Index 0 is the blank opening line. With no issuer to print, the title follows it at once.
    expect(nothing[1]).toBe("ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ");
  });

  // The lower-case cp1253 is treated like the unknown XYZ: table 17 without ESC R 8. The
  // upper-case CP1253 of the golden rows above does get ESC R 8, so letter case matters in this
  // setting.
  it.each([
    ["CP851", 25, true],
    ["CP928", 27, true],
    ["cp1253", 17, false],
    ["XYZ", 17, false],
  ])("%s selects table %s once, at the start (ESC R 8: %s)", (cp, table, escR8) => {
    const job = [...buildReceiptJob(issuedResponse(), order, settings({ codepage: cp }), null)];
    // Offset 2 skips the two initialising bytes, and the last check counts ESC t over the whole
    // job, so that no line of the receipt selects a table again.
    expect(job.slice(2, 5)).toEqual([27, 116, table]);
    expect(job.slice(5, 8).join(",") === "27,82,8").toBe(escR8);
    expect(job.filter((b, i) => b === 27 && job[i + 1] === 116)).toHaveLength(1);
  });

  it("sends no feed after the cut with no feed lines", () => {
    const job = buildReceiptJob(issuedResponse(), order, settings({ feedLines: 0 }), null);
    // The one line feed before the cut ends the last printed line; feedLines 0 adds none of its
    // own.
    expect([...job.subarray(job.length - 4)]).toEqual([10, 29, 86, 1]);
  });
});

describe("the fiscal receipt on the built-in printer", () => {
  // The address is filled in on purpose: the printer type is looked at before the address, so an
  // all-in-one prints on its built-in printer even then. The two feed lines show up as the two
  // closing line breaks sent to printStr.
  const allInOne = (overrides = {}) =>
    settings({ printerType: "All-in-One", ipAddress: "10.0.0.9", feedLines: 2, ...overrides });

  it("prints the lines one call each at the items font height, even with an address set", async () => {
    const { printer, channel } = service(new ScriptedTcpClient(new FakeClock()));
    for (const m of [
      "printInit",
      "printSetGray",
      "printCheckStatus",
      "printSetMode",
      "printSetFont",
      "printStr",
      "printStart",
    ])
      channel.reply(m, 0);
    expect(
      await printer.printInvoiceReceipt(
        issuedResponse(),
        order,
        allInOne({ ciontekItemsFontHeight: 10 }),
        URL_TEXT,
      ),
    ).toBe(true);
    const methods = channel.methods();
    expect(methods.slice(0, 5)).toEqual([
      "printInit",
      "printSetGray",
      "printCheckStatus",
      "printSetMode",
      "printSetFont",
    ]);
    // Call 4 is printSetFont, the fifth in the order checked above. The configured height of 10 is
    // raised to 16, and further down a height of 50 is lowered to 40.
    expect(channel.calls[4].args).toMatchObject({ asciiFontHeight: 16, extendFontHeight: 16 });
    const strs = channel.calls.filter((c) => c.method === "printStr").map((c) => c.args!.text);
    // The same content as on paper from a network printer: the issuer, lines, rates and payment.
    const lines = receiptText(receiptLines(issuedResponse(), order, URL_TEXT, DETAILS));
    for (const part of ["ΑΦΜ: 801234567\n", "1x Νερό", "  ΦΠΑ 13% επί €1.24: €0.16\n", "ΚΑΡΤΑ"])
      expect(lines).toContain(part);
    // One more empty piece than lines, then the feed.
    expect(strs).toEqual([...lines.split("\n").map((p) => p + "\n"), "\n", "\n"]);
    expect(methods.at(-1)).toBe("printStart");
  });

  // An init status other than 0 is raised with its number. The codes -1, -2 and -3 have texts of
  // their own, while 7 after printStart has none and falls back to the general message with the
  // number added.
  it.each([
    ["printInit", 3, "Αποτυχία αρχικοποίησης: 3"],
    ["printCheckStatus", -1, "Δεν υπάρχει χαρτί"],
    ["printCheckStatus", -2, "Ο εκτυπωτής είναι πολύ ζεστός"],
    ["printStart", -3, "Χαμηλή τάση μπαταρίας"],
    ["printStart", 7, "Σφάλμα εκτύπωσης: 7"],
  ])("raises when %s answers %s", async (method, status, message) => {
    const { printer, channel, lines } = service();
    for (const m of [
      "printInit",
      "printSetGray",
      "printCheckStatus",
      "printSetMode",
      "printSetFont",
      "printStr",
      "printStart",
    ])
      channel.reply(m, m === method ? status : 0);
    await expect(
      printer.printInvoiceReceipt(issuedResponse(), order, allInOne({ ciontekItemsFontHeight: 50 }), null),
    ).rejects.toThrow(message);
    expect(lines).toContain(`[InvoiceReceiptPrintService] ❌ Ciontek error: ${message}`);
    // The font is set only after the init and paper checks have passed, so the rows that fail
    // earlier have no such call to look at.
    if (method === "printStart")
      expect(channel.calls.find((c) => c.method === "printSetFont")!.args).toMatchObject({
        asciiFontHeight: 40,
      });
  });
});
