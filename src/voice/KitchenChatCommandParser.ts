// "Πες στην κουζίνα ότι το 5 βιάζεται": a free-text message to the kitchen.

const chatVerbs = [
  "ρώτα",
  "ρωτα",
  "ρώτησε",
  "ρωτησε",
  "ρώτα την",
  "ρωτα την",
  "ρώτα τη",
  "ρωτα τη",
  "πες",
  "πες στην",
  "πες στη",
  "στείλε",
  "στειλε",
  "στείλε στην",
  "στειλε στην",
  "στείλε στη",
  "στειλε στη",
  "chat",
  "μήνυμα",
  "μηνυμα",
  "στείλε μήνυμα",
  "στειλε μηνυμα",
];

const kitchenWords = ["κουζίνα", "κουζινα", "μαγείρι", "μαγειρι", "μαγείρα", "μαγειρα"];

const messageLeadingWords = [
  "την",
  "τη",
  "το",
  "τον",
  "τα",
  "τους",
  "τις",
  "με",
  "για",
  "να",
  "θα",
  "αν",
  "πότε",
  "ποτε",
];

function cutLeadingWords(text: string, lower: (t: string) => string): string {
  let rest = text;
  for (const word of messageLeadingWords) {
    if (lower(rest).startsWith(`${word} `)) rest = rest.slice(word.length + 1).trim();
  }
  return rest;
}

export class KitchenChatCommandParser {
  private constructor() {}

  /** A chat verb and a kitchen word anywhere in the sentence. */
  static isKitchenChatCommand(sentence: string): boolean {
    const t = sentence.toLowerCase().trim();
    return chatVerbs.some((v) => t.includes(v)) && kitchenWords.some((k) => t.includes(k));
  }

  /** The message after the verb and the kitchen word, as spoken; null when under 3 characters. */
  static extractMessage(sentence: string): string | null {
    const t = sentence.toLowerCase().trim();
    const verb = chatVerbs.find((v) => t.includes(v));
    const kitchen = kitchenWords.find((k) => t.includes(k));
    if (verb === undefined || kitchen === undefined) return null;
    let rest = t.slice(t.indexOf(verb) + verb.length).trim();
    const k = rest.indexOf(kitchen);
    if (k >= 0) rest = rest.slice(k + kitchen.length).trim();
    rest = cutLeadingWords(rest, (x) => x);
    if (rest.length < 3) return null;
    const original = KitchenChatCommandParser._extractOriginalMessage(sentence, verb, kitchen);
    return original !== "" ? original : rest;
  }

  /** The same cut taken from the sentence in the capitalisation it was spoken in. */
  static _extractOriginalMessage(sentence: string, verb: string, kitchen: string): string {
    const lower = sentence.toLowerCase();
    const v = lower.indexOf(verb);
    if (v < 0) return "";
    const k = lower.indexOf(kitchen, v);
    if (k < 0) return "";
    // Lower-casing Greek keeps the length of the text, so positions carry over.
    const rest = sentence.slice(k + kitchen.length).trim();
    return cutLeadingWords(rest, (x) => x.toLowerCase());
  }

  static generateConfirmationMessage(message: string): string {
    return `Το μήνυμα "${message}" είναι έτοιμο για αποστολή`;
  }
}
