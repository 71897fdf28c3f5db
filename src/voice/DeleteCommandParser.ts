// "Σβήσε τον καφέ": the spoken request to remove a line of the current order.

import type { ComponentLog } from "../platform/log";
import { argumentAfterVerb, startsOrHolds } from "./CategoryShowCommandParser";
import { InvoiceCommandParser } from "./InvoiceCommandParser";

/**
 * The end-of-sentence test in isDeleteCommand compares accents as they stand, so a verb heard
 * there without its accent is found only through a row with the plain spelling.
 */
const deleteVerbs = [
  "ακύρωσε",
  "ακυρωσε",
  "άκυρο",
  "ακυρο",
  "ακυρωση",
  "σβήσε",
  "σβησε",
  "σβηστο",
  "σβηστό",
  "διέγραψε",
  "διεγραψε",
  "διαγραφή",
  "διαγραφη",
  "βγάλε",
  "βγαλε",
  "αφαίρεσε",
  "αφαιρεσε",
];

const productLeadingWords = [
  "το",
  "τον",
  "την",
  "τα",
  "τους",
  "τις",
  "ένα",
  "ενα",
  "μία",
  "μια",
  "έναν",
  "εναν",
  "από",
  "απο",
  "τη",
  "τι",
];

export class DeleteCommandParser {
  private constructor() {}

  /** A delete verb at the start, between blanks or at the end; never a receipt request ("βγάλε απόδειξη"). */
  static isDeleteCommand(sentence: string): boolean {
    // Has to come first: "βγάλε" is also a delete verb, so a receipt request would otherwise pass
    // the test below.
    if (InvoiceCommandParser.isInvoiceCommand(sentence)) return false;
    const t = sentence.toLowerCase().trim();
    // The blank before the verb keeps a longer word that merely finishes in the same letters from
    // counting; "τον καφέ σβήσε" fits through its end.
    return deleteVerbs.some((v) => startsOrHolds(t, v) || t.endsWith(` ${v}`));
  }

  static extractProductName(sentence: string, log?: ComponentLog): string | null {
    const name = argumentAfterVerb(sentence, deleteVerbs, productLeadingWords);
    if (name !== null) log?.(`Extracted product: ${name} from "${sentence}"`);
    return name;
  }

  static generateConfirmationMessage(productName: string, quantity: number): string {
    if (quantity === 1) return `Διαγράφηκε ${productName}`;
    // Less than one is worded as a weight with three decimals, so 0.25 gives "0.250 kg". Above
    // one, 2 gives "2" and 1.5 gives "1.50".
    if (quantity < 1) return `Διαγράφηκε ${quantity.toFixed(3)} kg ${productName}`;
    const q = Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(2);
    return `Διαγράφηκε ${q} ${productName}`;
  }

  static generateMultipleItemsMessage(count: number): string {
    return `Βρέθηκαν ${count} είδη. Ποιο θέλετε να διαγράψετε;`;
  }

  static generateNotFoundMessage(productName: string): string {
    return `Δεν βρέθηκε ${productName} στην παραγγελία`;
  }
}
