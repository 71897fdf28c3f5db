// The bytes are the contract with the printers: each printer type and code page has its ticket on file.
// Regenerate after a reviewed layout change with UPDATE_GOLDEN=1.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeEscPos } from "../../tools/printer-emulator/decode";
import { sampleTicket, settings, TICKET_TIME, ingredients } from "./test-support/fixture";
import { generateReceiptParts } from "./builtInTicket";
import { buildNetworkTicket, type OrderTicket } from "./ticket";

/**
 * Resolved from the test's own folder, so the files are found whatever directory the run starts
 * in.
 */
const dir = join(__dirname, "golden");

/**
 * Writes 32 bytes to a row, which lets a changed byte show as a changed line in a diff. The last
 * row may be shorter, since subarray stops at the end of the job.
 */
function toHex(bytes: Uint8Array): string {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += 32) {
    lines.push([...bytes.subarray(i, i + 32)].map((b) => b.toString(16).padStart(2, "0")).join(" "));
  }
  return lines.join("\n") + "\n";
}

function fromHex(text: string): Uint8Array {
  return Uint8Array.from(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
}

/**
 * The ticket time is fixed, because the date is printed and a current clock would change the bytes
 * on each run. The three feed lines are what the check of the job's tail counts on.
 */
function ticketBytes(printerType: string, codepage: string): Uint8Array {
  const ticket = sampleTicket(settings({ printerType, codepage, feedLines: 3 }));
  return buildNetworkTicket(ticket, new Map(ingredients.map((i) => [i.id, i])), TICKET_TIME);
}

/** Index of a byte sequence inside the job. */
function indexOf(bytes: Uint8Array, seq: readonly number[]): number {
  // The bound on i keeps the inner loop inside the job, and the label abandons a start at its
  // first differing byte. A sequence that does not occur gives -1.
  outer: for (let i = 0; i + seq.length <= bytes.length; i++) {
    for (let j = 0; j < seq.length; j++) if (bytes[i + j] !== seq[j]) continue outer;
    return i;
  }
  return -1;
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Both Star rows expect code page 737 bytes, whatever page is set. The first letter shows the
 * difference: Τ is 932 - 720 = 0xD4 under CP1253, but 0x91 + 1 = 0x92 under CP737.
 */
const CASES = [
  // type, code page, expected start, "Τραπέζι" in the job's code page
  ["Epson", "CP1253", [27, 64, 27, 116, 17, 27, 82, 8], [0xd4, 0xf1, 0xe1, 0xf0, 0xdd, 0xe6, 0xe9]],
  ["Epson", "CP737", [27, 64, 27, 116, 24, 27, 82, 8], [0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0]],
  ["Star", "CP1253", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1], [0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0]],
  ["Star", "CP737", [27, 64, 27, 116, 8, 27, 82, 8, 27, 37, 1], [0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0]],
  [
    "Citizen",
    "CP1253",
    [27, 64, 27, 82, 0, 27, 116, 17, 27, 82, 8],
    [0xd4, 0xf1, 0xe1, 0xf0, 0xdd, 0xe6, 0xe9],
  ],
  [
    "Citizen",
    "CP737",
    [27, 64, 27, 82, 0, 27, 116, 24, 27, 82, 8],
    [0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0],
  ],
  [
    "Bixolon",
    "CP1253",
    [27, 64, 27, 99, 48, 1, 27, 116, 17, 27, 82, 8],
    [0xd4, 0xf1, 0xe1, 0xf0, 0xdd, 0xe6, 0xe9],
  ],
  [
    "Bixolon",
    "CP737",
    [27, 64, 27, 99, 48, 1, 27, 116, 24, 27, 82, 8],
    [0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0],
  ],
] as const;

describe("order ticket bytes", () => {
  it.each(CASES)("%s with %s matches its golden file", (type, cp, head, table) => {
    const bytes = ticketBytes(type, cp);
    const file = join(dir, `ticket-${type.toLowerCase()}-${cp.toLowerCase()}.hex`);
    // A missing file is created from the current output, so the comparison below then reads back
    // what was just written. In such a run only the checks after it test the layout. A new printer
    // type or page needs just a new row in CASES to get its file.
    if (process.env.UPDATE_GOLDEN === "1" || !existsSync(file)) writeFileSync(file, toHex(bytes));
    expect(toHex(bytes)).toBe(readFileSync(file, "utf8"));

    // Checked by hand: the initialisation and code-page selection, the bold table line, the euro sign.
    expect([...bytes.subarray(0, head.length)]).toEqual(head);
    const tableAt = indexOf(bytes, table);
    // Zero is excluded along with -1, because a job starts with its initialisation.
    expect(tableAt).toBeGreaterThan(0);
    // Bold must open directly before the table name. On Star the table selection comes before the
    // bold command, so the same three bytes fit every type.
    expect([...bytes.subarray(tableAt - 3, tableAt)]).toEqual([27, 69, 1]);
    // Only CP1253 has a euro byte. Star jobs are converted to CP737 even when the setting says
    // CP1253, and there the sign prints as "E".
    const euro = cp === "CP1253" && type !== "Star" ? 0x80 : 0x45;
    // Including the line feed ties the match to the end of a line, where the right column stands.
    expect(indexOf(bytes, [euro, ...ascii("32.70\n")])).toBeGreaterThan(0);
    // The cut comes before the feed lines.
    const cut = type === "Star" ? [29, 86, 66, 0] : [29, 86, 1];
    // Reading from the end of the job also proves that nothing follows the three feeds.
    expect([...bytes.subarray(bytes.length - cut.length - 3)]).toEqual([...cut, 10, 10, 10]);
  });

  it("reads back as the ticket a waiter expects", () => {
    const text = decodeEscPos(ticketBytes("Epson", "CP1253")).text;
    const lines = text.split("\n");
    // Nine characters are centred in 48 columns: (48 - 9) / 2 truncates to 19.
    expect(lines).toContain(" ".repeat(19) + "ORDER #17");
    expect(lines).toContain("Τραπέζι: 5 (Βεράντα)");
    expect(lines).toContain("Ημ/νία: 16/12/2026 09:05");
    // Course blocks ascending; unknown course numbers by number.
    const courses = lines.filter((l) => l.includes("=== ")).map((l) => l.trim());
    // Course 7 has no Greek label, so its heading falls back to "COURSE 7".
    expect(courses).toEqual(["=== ΠΡΩΤΑ ===", "=== ΔΕΥΤΕΡΑ ===", "=== COURSE 7 ==="]);
    // No sign the code page lacks prints as "?".
    expect(text).not.toContain("?");
    // Checks that each line is present and complete, but neither their order nor the absence of
    // others. The totals fill 48 columns: 9 + 33 + 6 for the subtotal, 8 + 34 + 6 for the discount
    // and 6 + 36 + 6 for the total.
    expect(lines).toEqual(
      expect.arrayContaining([
        "2.0x Χωριάτικη Σαλάτα",
        "  + Φέτα (+€1.50)",
        "  + Ψωμί",
        "  ΧΩΡΙΣ Κρεμμύδι",
        "  ΧΩΡΙΣ ing-gone",
        "  χωρίς αλάτι",
        "1.5x Πατάτες [ΑΚΥΡΩΜΕΝΟ]",
        "1.0x Freddo Espresso",
        "  * Μέγεθος: Μεγάλο",
        "  * Ζάχαρη: Μέτρια",
        "  Έκπτωση 10%: -€0.30",
        "0.5x Κρασί Ρετσίνα [ΚΕΡΑΣΜΑ]",
        "Subtotal:" + " ".repeat(33) + "€26.27",
        "Έκπτωση:" + " ".repeat(34) + "-€0.30",
        "TOTAL:" + " ".repeat(36) + "€32.70",
      ]),
    );
    // Items of one course keep their order: salad then fries under ΠΡΩΤΑ.
    expect(lines.indexOf("1.5x Πατάτες [ΑΚΥΡΩΜΕΝΟ]")).toBeGreaterThan(lines.indexOf("2.0x Χωριάτικη Σαλάτα"));
    // Freddo Espresso follows the fries, which shows that the courses themselves are in sequence.
    // An absent line would give -1, but the presence check above has already ruled that out.
    expect(lines.indexOf("1.0x Freddo Espresso")).toBeGreaterThan(lines.indexOf("1.5x Πατάτες [ΑΚΥΡΩΜΕΝΟ]"));
  });

  /** The lines of the network ticket (decoded) and of the built-in one, for one variant of the sample. */
  function variant(overrides: Partial<OrderTicket>): { network: string[]; builtIn: string[] } {
    // Both layouts are built from the same order, ingredients and time, so a difference between
    // them comes from the layout alone.
    const map = new Map(ingredients.map((i) => [i.id, i]));
    const net = sampleTicket(settings({ printerType: "Epson", codepage: "CP1253" }), overrides);
    const parts = generateReceiptParts(net, map, TICKET_TIME);
    return {
      network: decodeEscPos(buildNetworkTicket(net, map, TICKET_TIME)).text.split("\n"),
      builtIn: (parts.header + parts.items + parts.footer).split("\n"),
    };
  }

  // A waiter name carrying both marks is titled as a cancellation, so that mark wins over the
  // treat. An empty order number drops the "#" part as well, and without a mark the two layouts
  // use different words for the same order.
  it.each([
    [{ waiterName: "Νίκος (ΑΚΥΡΩΣΗ) (ΚΕΡΑΣΜΑ)" }, "ΑΚΥΡΩΣΗ #17", "ΑΚΥΡΩΣΗ #17"],
    [{ waiterName: "Νίκος (ΚΕΡΑΣΜΑ)", orderNumber: "" }, "ΚΕΡΑΣΜΑ", "ΚΕΡΑΣΜΑ"],
    [{ waiterName: null, estiasiMode: false }, "DELIVERY NOTE #17", "ΠΑΚΕΤΟ #17"],
    [{ waiterName: "", orderNumber: "" }, "ORDER", "ΠΑΡΑΓΓΕΛΙΑ"],
  ] as const)("titles %o", (overrides, network, builtIn) => {
    const lines = variant(overrides);
    // The title is the second line of the network ticket but the first of the built-in one.
    expect(lines.network[1].trim()).toBe(network);
    expect(lines.builtIn[0].trim()).toBe(builtIn);
  });

  // A number made only of a space counts as missing, even when a zone is given. An empty zone
  // leaves the number without brackets.
  it.each([
    [{ tableNumber: null, tableZone: "Βεράντα" }, null],
    // A quick sale passes empty texts: the line is left out rather than printed without a value.
    [{ tableNumber: "", tableZone: null }, null],
    [{ tableNumber: "", tableZone: "" }, null],
    [{ tableNumber: " ", tableZone: "Βεράντα" }, null],
    [{ tableNumber: "5", tableZone: "" }, "Τραπέζι: 5"],
  ] as const)("table line of %o", (overrides, expected) => {
    for (const lines of Object.values(variant(overrides))) {
      // find gives undefined when no line matches; it is turned into null so that toBe can compare
      // it with the expected value.
      const table = lines.find((l) => l.startsWith("Τραπέζι:")) ?? null;
      expect(table).toBe(expected);
    }
  });

  it("prints missing totals as zero and no discount line without a discount", () => {
    // Only net and vat are given, so the total and the discount are both missing. The total line
    // still prints, with 48 - 6 - 5 = 37 spaces on the network ticket and 31 - 6 - 5 = 20 on the
    // built-in one.
    const { network, builtIn } = variant({ totals: { net: 1, vat: 0.24 } });
    expect(network).toContain("TOTAL:" + " ".repeat(37) + "€0.00");
    expect(builtIn).toContain("TOTAL:" + " ".repeat(20) + "€0.00");
    for (const lines of [network, builtIn]) expect(lines.some((l) => l.startsWith("Έκπτωση:"))).toBe(false);
  });
});
