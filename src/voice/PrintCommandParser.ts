// "Τύπωσε" / "print order" / "imprimer la commande": print the current order.

const printWords = [
  "εκτύπωσε",
  "εκτυπωσε",
  "εκτύπωση",
  "εκτυπωση",
  "εκτύπωσέ",
  "τύπωσε",
  "τυπωσε",
  "τύπωσέ",
  "εκτυπώνω",
  "εκτυπωνω",
  "εκτύπωμα",
  "εκτυπωμα",
  "print",
  "printer",
  "print it",
  "print order",
  "imprime",
  "imprimer",
  "imprimer la commande",
];

export class PrintCommandParser {
  private constructor() {}

  static isPrintCommand(sentence: string): boolean {
    const t = sentence.toLowerCase().trim();
    // The start of the sentence matches as a bare prefix, with no boundary after the word; further
    // in, a word needs a space before it and a space or the end after it. So "please print now"
    // passes through " print ", while "blueprint" does not.
    return printWords.some((w) => t === w || t.startsWith(w) || t.includes(` ${w} `) || t.endsWith(` ${w}`));
  }

  static generateErrorMessage(error: string): string {
    return error === "" ? "Σφάλμα κατά την εκτύπωση" : `Σφάλμα κατά την εκτύπωση: ${error}`;
  }
}
