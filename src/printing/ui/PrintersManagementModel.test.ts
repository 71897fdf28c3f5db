/*
 * Checks what PrintersManagementModel reports when the store refuses to delete a printer. Each
 * case builds a fresh model over a store whose deletePrinter throws the given error, runs the
 * delete, and compares the collected notices and log lines with the expected text.
 */
import { describe, expect, it } from "vitest";
import { PrimaryPrinterDeleteError } from "../../db/PrintersDao";
import { Printer, PrinterSettings } from "../../domain";
import { lookupAppLocalizations } from "../../l10n/AppLocalizations";
import { PrintersManagementModel, printersNoticeTexts } from "./PrintersManagementModel";

const kitchen = new Printer({
  id: "kitchen",
  name: "Kitchen",
  settings: new PrinterSettings({ ipAddress: "10.0.0.5", enabled: true }),
});

/**
 * Returns the model together with the arrays its notices and log lines are pushed into.
 */
function model(language: string, refusal: Error) {
  const notices: string[] = [];
  const logged: string[] = [];
  const m = new PrintersManagementModel({
    store: {
      getAllPrinters: async () => [kitchen],
      deletePrinter: async () => {
        throw refusal;
      },
      togglePrinterActive: async () => {},
    },
    texts: printersNoticeTexts(lookupAppLocalizations(language)),
    notices: { plain: (text: string) => void notices.push(text) } as never,
    log: (line) => void logged.push(line),
    // Has to be true, since the model drops notices and view updates otherwise.
    isShown: () => true,
    editPrinter: async () => false,
    discoverPrinters: async () => false,
    // Stands for a confirmed question; without true the model returns before it reaches the store.
    confirmDelete: async () => true,
  });
  return { m, notices, logged };
}

describe("the printers screen's delete", () => {
  // Each row holds the language, the thrown error and the expected notice.
  it.each([
    [
      "el",
      new PrimaryPrinterDeleteError("kitchen"),
      "Σφάλμα διαγραφής: Δεν μπορείς να διαγράψεις τον κεντρικό εκτυπωτή",
    ],
    [
      "fr",
      new PrimaryPrinterDeleteError("kitchen"),
      "Erreur de suppression: Vous ne pouvez pas supprimer l'imprimante principale",
    ],
    ["en", new PrimaryPrinterDeleteError("kitchen"), "Delete error: You cannot delete the primary printer"],
    ["fr", new Error("disk I/O error"), "Erreur de suppression: disk I/O error"],
  ])("words the store's refusal in %s: %s", async (language, refusal, notice) => {
    const s = model(language, refusal);
    await s.m.deletePrinter(kitchen);
    expect(s.notices).toEqual([notice]);
    expect(s.logged).toEqual([`Delete error: ${refusal.message}`]);
    // A printer id left in busy would make the model ignore later taps on that printer.
    expect(s.m.value.busy.size).toBe(0);
  });
});
