/*
 * Runs spoken Greek, English and French sentences through the receipt, category, delete, kitchen
 * and print parsers and compares what each recognises, extracts and replies. The parsers are
 * called statically and the tests share no changing state; the category tests also pass in a
 * fixture list of categories. Several tables check recognition and extraction separately, because
 * a sentence can be recognised as a command and still yield nothing to act on.
 */
import { describe, expect, it } from "vitest";
import { CategoryShowCommandParser as Show } from "./CategoryShowCommandParser";
import { DeleteCommandParser as Delete } from "./DeleteCommandParser";
import { InvoiceCommandParser as Invoice } from "./InvoiceCommandParser";
import { KitchenChatCommandParser as Chat } from "./KitchenChatCommandParser";
import { PrintCommandParser as Print } from "./PrintCommandParser";
import { categories } from "./test-support/fixture";

describe("the receipt request", () => {
  // Item text, zone and table come back folded: lower case and without accents, so "Α1" becomes
  // "α1". A spoken number becomes digits, τρία giving "3". The zone words stay in the item text
  // even when the zone is also returned. "εξέδωσε" gives null here although the next table accepts
  // it as a receipt request: parsing also needs something to put on the receipt.
  it.each([
    [
      "Βγάλε απόδειξη για το τραπέζι 5 με δύο φρέντο και ένα τοστ",
      { itemsText: "δυο φρεντο και ενα τοστ", tableNumber: "5", zoneName: null },
    ],
    [
      "κόψε παραστατικό τραπέζι τρία ζώνη βεράντα με έναν καφέ",
      { itemsText: "ζωνη βεραντα με εναν καφε", tableNumber: "3", zoneName: "βεραντα" },
    ],
    // leading words are cut only as whole words
    ["βγάλε απόδειξη για τοστ", { itemsText: "τοστ", tableNumber: null, zoneName: null }],
    ["βγάλε απόδειξη το τοστ", { itemsText: "τοστ", tableNumber: null, zoneName: null }],
    ["βγάλε απόδειξη μεγάλο φρέντο", { itemsText: "μεγαλο φρεντο", tableNumber: null, zoneName: null }],
    ["βγάλε απόδειξη τραπέζι Α1 με νερό", { itemsText: "νερο", tableNumber: "α1", zoneName: null }],
    [
      "βγάλε απόδειξη για το τραπέζι για δύο νερά",
      { itemsText: "δυο νερα", tableNumber: null, zoneName: null },
    ],
    ["εξέδωσε", null],
    ["στείλε μου την απόδειξη", null],
    ["δύο φρέντο", null],
  ])("%s", (text, expected) => {
    expect(Invoice.parse(text)).toEqual(expected);
  });

  it.each([
    ["εξέδωσε", true],
    ["στείλε μου την απόδειξη", true],
    ["ΒΓΆΛΕ ΑΠΌΔΕΙΞΗ", true],
    ["παραστατικό", false],
    ["βγάλε τον φραπέ", false],
  ])("is %j a receipt request: %s", (text, yes) => {
    expect(Invoice.isInvoiceCommand(text)).toBe(yes);
  });

  it("cuts items and wishes", () => {
    expect(Invoice.splitItemsText("δυο φρεντο, ενα τοστ και μια πορτοκαλαδα")).toEqual([
      "δυο φρεντο",
      "ενα τοστ",
      "μια πορτοκαλαδα",
    ]);
    // A wish ends at "και", so the onion is not part of it. A comma does not end it: with two
    // χωρίς in a row the first wish runs on through the second, which is then also returned by
    // itself. A χωρίς with nothing after it gives no wish.
    expect(Invoice.extractCustomizations("ένα τοστ χωρίς ντομάτα και κρεμμύδι")).toEqual(["χωρίς ντομάτα"]);
    expect(Invoice.extractCustomizations("τοστ χωρίς")).toEqual([]);
    expect(Invoice.extractCustomizations("τοστ χωρίς ντομάτα, χωρίς τυρί")).toEqual([
      "χωρίς ντομάτα χωρίς τυρί",
      "χωρίς τυρί",
    ]);
    expect(Invoice.extractTableNumber("τραπέζι για")).toBeNull();
    expect(Invoice._parseGreekNumber("δεκα")).toBe(10);
  });
});

describe("show a category", () => {
  // One small word after the verb is dropped: "μου" goes and leaves "τα αναψυκτικά", while in
  // "εμφάνισε τα σνακ" it is "τα" that goes. If nothing remains, the name is null.
  it.each([
    ["Δείξε μου τα αναψυκτικά", "τα αναψυκτικά", "cat_soft"],
    ["show me drinks", "me drinks", "cat_drinks"],
    ["εμφάνισε τα σνακ", "σνακ", "cat_snack"],
    ["δείξε καφ", "καφ", "cat_coffee"],
    ["δείξε τους καφέδες", "καφέδες", "cat_coffee"],
    // a show verb that begins an order names no category: the sentence stays an order
    ["φέρε μου δύο φρέντο", "δύο φρέντο", null],
    ["δείξε", null, null],
    ["δείξε το", null, null],
  ])("%s", (text, name, categoryId) => {
    expect(Show.extractCategoryName(text)).toBe(name);
    expect(Show.findRequestedCategory(text, categories)?.id ?? null).toBe(categoryId);
    // A show verb alone is not enough: the sentence counts as a show command only when a category
    // is found.
    expect(Show.isShowCategoryCommand(text, categories)).toBe(categoryId !== null);
  });

  it("matches exact, then by containment, then by three letters, skipping the prefix pass for two letters", () => {
    expect(Show.findMatchingCategory("ΑΝΑΨΥΚΤΙΚΆ", categories)?.id).toBe("cat_soft");
    expect(Show.findMatchingCategory("σν", categories)?.id).toBe("cat_snack"); // contained in "σνακ"
    // Only one category is passed in, so no other can match by containment; two letters are too
    // few for the prefix pass. "drizzle" below does reach that pass and matches on "dri".
    expect(Show.findMatchingCategory("δρ", [categories[3]])).toBeNull();
    expect(Show.findMatchingCategory("drizzle", categories)?.id).toBe("cat_drinks");
    expect(Show.generateNotFoundMessage("κρασιά")).toBe('Δεν βρέθηκε κατηγορία με όνομα "κρασιά"');
    // This folding strips accents but keeps case and the final Σ, and leaves ΐ as it is.
    expect(Show._normalizeGreek("Άρτος ΌΛΟΣ ΐ")).toBe("Αρτος ΟΛΟΣ ΐ");
  });
});

describe("delete a line", () => {
  // "βγάλε" also begins a receipt request, so the word απόδειξη decides: with it the sentence is
  // no delete, and "βγάλε τον φραπέ" is one. The name is what follows the verb, less a leading
  // article or "ένα", so a verb at the end of the sentence gives a delete command with a null
  // name.
  it.each([
    ["σβήσε τον καφέ", true, "καφέ"],
    ["τον καφέ σβήσε", true, null],
    ["σβήσετε όλα", true, "τε όλα"],
    ["το σβήσετε τώρα", false, null],
    ["βγάλε απόδειξη", false, null],
    ["βγάλε τον φραπέ", true, "φραπέ"],
    ["αφαίρεσε ένα τοστ", true, "τοστ"],
  ])("%s", (text, isDelete, name) => {
    expect(Delete.isDeleteCommand(text)).toBe(isDelete);
    // The name is compared only for delete sentences; the null in the other rows is not checked.
    if (isDelete) expect(Delete.extractProductName(text)).toBe(name);
  });

  // A quantity of 1 is left out of the text, 2 is shown without decimals, 2.5 with two, and 0.25
  // with three and as kilograms.
  it.each([
    [1, "Διαγράφηκε Φρέντο"],
    [2, "Διαγράφηκε 2 Φρέντο"],
    [2.5, "Διαγράφηκε 2.50 Φρέντο"],
    [0.25, "Διαγράφηκε 0.250 kg Φρέντο"],
  ])("confirms a quantity of %d", (qty, text) => {
    expect(Delete.generateConfirmationMessage("Φρέντο", qty)).toBe(text);
  });

  it("words its other replies", () => {
    expect(Delete.generateMultipleItemsMessage(3)).toBe("Βρέθηκαν 3 είδη. Ποιο θέλετε να διαγράψετε;");
    expect(Delete.generateNotFoundMessage("τσάι")).toBe("Δεν βρέθηκε τσάι στην παραγγελία");
  });
});

describe("message the kitchen", () => {
  // The message keeps the speaker's case and accents, unlike the receipt's item text. "ότι" stays
  // in it, while a leading "να" or "πότε" is cut. With nothing after "να" the sentence is still a
  // kitchen command, but its message is null.
  it.each([
    ["Πες στην κουζίνα ότι το τραπέζι 5 βιάζεται", "ότι το τραπέζι 5 βιάζεται"],
    ["ρώτα την κουζίνα πότε Είναι έτοιμο το 3", "Είναι έτοιμο το 3"],
    ["στείλε μήνυμα στη μαγείρα να βγάλει τα ΣΟΥΒΛΑΚΙΑ", "βγάλει τα ΣΟΥΒΛΑΚΙΑ"],
    ["πες στην κουζίνα να", null],
  ])("%s", (text, message) => {
    expect(Chat.isKitchenChatCommand(text)).toBe(true);
    expect(Chat.extractMessage(text)).toBe(message);
  });

  it("needs a kitchen word, and words its confirmation", () => {
    expect(Chat.isKitchenChatCommand("στείλε μήνυμα")).toBe(false);
    expect(Chat.generateConfirmationMessage("γρήγορα")).toBe('Το μήνυμα "γρήγορα" είναι έτοιμο για αποστολή');
  });
});

describe("print", () => {
  it.each([
    ["τύπωσε", true],
    ["print order", true],
    ["imprimer la commande", true],
    ["Παρακαλώ εκτύπωσε", true],
    ["δύο φρέντο", false],
    ["", false],
  ])("%j: %s", (text, yes) => {
    expect(Print.isPrintCommand(text)).toBe(yes);
  });

  it("words its error", () => {
    // An empty reason drops the colon too, so the text does not end in a dangling separator.
    expect(Print.generateErrorMessage("")).toBe("Σφάλμα κατά την εκτύπωση");
    expect(Print.generateErrorMessage("Printer is not enabled")).toBe(
      "Σφάλμα κατά την εκτύπωση: Printer is not enabled",
    );
  });
});
