// Greek on paper, read back as the printer shows it: every page the printer settings offer, every
// printer type, the order ticket and the fiscal receipt. The printer's view is the emulator's, whose
// tables are the code pages' own (iconv-lite, or the published charts), not this system's encoder.

import { describe, expect, it } from "vitest";
import { AadeInvoiceData, AadeInvoiceResponse } from "../domain/fiscal";
import { ingredients, item, sampleTicket, settings, TICKET_TIME } from "../printing/test-support/fixture";
import { buildNetworkTicket } from "../printing/ticket";
import { CODE_PAGES, PRINTER_TYPES } from "../printing/ui/PrinterEditModel";
import { decodeEscPos } from "../../tools/printer-emulator/decode";
import { buildReceiptJob } from "./InvoiceReceiptPrintService";
import { fiscalOrder } from "./test-support/fixture";

const greekLetters: string[] = [];
for (let u = 0x0386; u <= 0x1ffc; u++) {
  const ch = String.fromCharCode(u);
  if ((u <= 0x03ce || u >= 0x1f00) && /^\p{L}$/u.test(ch) && /\p{Script=Greek}/u.test(ch))
    greekLetters.push(ch);
}

/** Monotonic letters that a Greek page lacks (and prints without the mark it has no place for). */
const LACKING: Readonly<Record<string, string>> = { CP737: "ΐΰ", CP851: "ΪΫ" };
const WITHOUT_GREEK = new Set(["CP437", "CP850", "CP858", "CP860", "CP863", "CP865", "CP868"]);

/** ELOT 743 for a letter on its own. */
const ELOT: Readonly<Record<string, string>> = {
  α: "a",
  β: "v",
  γ: "g",
  δ: "d",
  ε: "e",
  ζ: "z",
  η: "i",
  θ: "th",
  ι: "i",
  κ: "k",
  λ: "l",
  μ: "m",
  ν: "n",
  ξ: "x",
  ο: "o",
  π: "p",
  ρ: "r",
  σ: "s",
  ς: "s",
  τ: "t",
  υ: "y",
  φ: "f",
  χ: "ch",
  ψ: "ps",
  ω: "o",
};

const TONOS = /[\u0300\u0301\u0342]/;

/** The letter's base and whether it carries an accent and a dialytika. */
function parts(ch: string) {
  const form = ch.normalize("NFD");
  return { base: form[0], accent: TONOS.test(form), diaeresis: form.includes("\u0308") };
}

/** The letter, its monotonic form, and that form without the tonos or the dialytika. */
function greekForms(ch: string): string[] {
  const { base, accent, diaeresis } = parts(ch);
  const d = diaeresis ? "\u0308" : "";
  const a = accent ? "\u0301" : "";
  return [ch, ...[base + d + a, base + d, base + a, base].map((f) => f.normalize("NFC"))];
}

function latinForm(ch: string): string {
  const { base } = parts(ch);
  const latin = ELOT[base.toLowerCase()];
  return base === base.toLowerCase() ? latin : latin[0].toUpperCase() + latin.slice(1);
}

const SIGNS: readonly (readonly [string, readonly string[]])[] = [
  ["€", ["€", "E", "EUR"]],
  ["½", ["½", "1/2"]],
  ["°", ["°", "o"]],
  ["–", ["–", "-"]],
  ["“", ["“", '"']],
  ["”", ["”", '"']],
];

const SAMPLE = "<" + [...greekLetters, ...SIGNS.map(([s]) => s)].join(" ") + ">";

function ticketText(printerType: string, codepage: string): string {
  const ticket = sampleTicket(settings({ printerType, codepage }), {
    items: [item({ productId: "p", productName: SAMPLE, qty: 1, unitPrice: 1, lineTotal: 1 })],
  });
  return decodeEscPos(buildNetworkTicket(ticket, new Map(ingredients.map((i) => [i.id, i])), TICKET_TIME))
    .text;
}

function receiptText(printerType: string, codepage: string): string {
  const response = new AadeInvoiceResponse({
    statusCode: 200,
    success: true,
    messages: [],
    data: new AadeInvoiceData({ seira: SAMPLE, number: 1 }),
  });
  const order = fiscalOrder([{ productId: "p", lineTotal: 1 }]);
  return decodeEscPos(buildReceiptJob(response, order, settings({ printerType, codepage }), null)).text;
}

/** The sample as printed: the text between its brackets, split where the spaces between letters were. */
function printedSample(text: string): string[] {
  const match = /<([^>]*)>/.exec(text);
  expect(match, text).not.toBeNull();
  return match![1].split(" ");
}

const PATHS = [
  ["ticket", ticketText],
  ["fiscal receipt", receiptText],
] as const;

const CASES = CODE_PAGES.flatMap((cp) =>
  PRINTER_TYPES.flatMap((type) => PATHS.map(([path, print]) => [cp, type, path, print] as const)),
);

describe("Greek on paper", () => {
  it.each(CASES)("%s, %s, %s: every letter and sign reads back", (codepage, type, _path, print) => {
    const text = print(type, codepage);
    expect(text).not.toMatch(/[?\uFFFD]/);
    const printed = printedSample(text);
    expect(printed).toHaveLength(greekLetters.length + SIGNS.length);
    // A Star printer is always told its code page 737, whatever page the settings name.
    const page = type === "Star" ? "CP737" : codepage;
    greekLetters.forEach((ch, i) => {
      const shown = printed[i];
      if (WITHOUT_GREEK.has(page)) expect(shown, ch).toBe(latinForm(ch));
      else if (ch >= "\u0386" && ch <= "\u03ce" && !(LACKING[page] ?? "").includes(ch))
        expect(shown, ch).toBe(ch);
      else expect(greekForms(ch), `${ch} printed as ${shown}`).toContain(shown);
    });
    SIGNS.forEach(([sign, forms], i) => expect(forms, sign).toContain(printed[greekLetters.length + i]));
  });
});

describe("printer commands in outside texts", () => {
  // An online order's product name that carries ESC p (open the drawer) and GS V 0 (cut).
  const hostile = "Καφές\u001bp\u0000\u0019ú\u001dV\u0000\u0085";

  it.each(["CP1253", "CP737", "CP437", "XYZ"])("are printed as nothing under %s", (codepage) => {
    const ticket = sampleTicket(settings({ codepage }), {
      items: [item({ productId: "p", productName: hostile, notes: hostile, qty: 1, lineTotal: 1 })],
      tableZone: hostile,
    });
    const ticketJob = decodeEscPos(
      buildNetworkTicket(ticket, new Map(ingredients.map((i) => [i.id, i])), TICKET_TIME),
    );
    const response = new AadeInvoiceResponse({
      statusCode: 200,
      success: true,
      messages: [],
      data: new AadeInvoiceData({ seira: hostile, number: 1 }),
    });
    const receiptJob = decodeEscPos(
      buildReceiptJob(
        response,
        fiscalOrder([{ productId: "p", lineTotal: 1 }]),
        settings({ codepage }),
        null,
      ),
    );
    for (const job of [ticketJob, receiptJob]) {
      expect(job.commands.filter((c) => !/^ESC [@tRE!] ?|^GS V 1$/.test(c))).toEqual([]);
      expect(job.cuts).toBe(1);
      expect(job.text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u0080-\u009f]/);
    }
  });
});
