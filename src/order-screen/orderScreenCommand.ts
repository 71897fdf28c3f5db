// Whether a spoken sentence is one of the order page's own commands (treat, cancel, tip, discount,
// print, delete, split) rather than a statistics question: «κέρασμα» treats the order, «πόσα
// κεράσματα κάναμε;» asks about the day. The question phrases share words with the commands, so the
// commands are recognised first and only the rest can be a question.

import { normalizeGreek } from "../db/greek";
import { VoiceOrderReader } from "../order/VoiceOrderReader";
import { DeleteCommandParser } from "../voice/DeleteCommandParser";
import { PrintCommandParser } from "../voice/PrintCommandParser";
import { VoiceSplitCommandParser } from "../voice/VoiceSplitCommandParser";

/** Words that make a sentence a question (folded: lower case, plain vowels, final sigma as σ). */
const QUESTION_WORDS = new Set([
  "ποσα",
  "ποσεσ",
  "ποσοι",
  "ποσο",
  "ποσουσ",
  "τι",
  "ποια",
  "ποιεσ",
  "ποιοι",
  "πωσ",
  "how",
  "what",
  "which",
  "many",
  "much",
  "combien",
  "quel",
  "quels",
  "quelle",
  "quelles",
  "comment",
]);

/** Words a question about the day's treats and cancellations is put in, never a command. */
const QUESTION_FORMS = new Set([
  "κερασματα",
  "ακυρωσεισ",
  "κερασαμε",
  "ακυρωσαμε",
  "σημερα",
  "treats",
  "cancellations",
  "cancelled",
  "today",
]);

const DISCOUNT_WORDS = new Set(["εκπτωση", "discount"]);

const words = (folded: string) => folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== "");

/** A question mark (Latin, or the Greek one, ";" or U+037E) or a question word. */
function isQuestion(sentence: string, folded: string): boolean {
  if (/[?;\u037e]\s*$/u.test(sentence)) return true;
  return words(folded).some((w) => QUESTION_WORDS.has(w) || QUESTION_FORMS.has(w));
}

/** True when the sentence is a command of the order page, which statistics questions must not take. */
export function isOrderScreenCommand(sentence: string): boolean {
  const folded = normalizeGreek(sentence);
  if (folded === "") return false;
  if (PrintCommandParser.isPrintCommand(sentence) || DeleteCommandParser.isDeleteCommand(sentence))
    return true;
  if (VoiceSplitCommandParser.parse(sentence) !== null) return true;
  // A tip names its amount («φιλοδώρημα 5 ευρώ»); «πόσα φιλοδωρήματα» names none and is a question.
  if (VoiceOrderReader._parseTipCommand(sentence) !== null) return true;
  if (words(folded).some((w) => DISCOUNT_WORDS.has(w))) return true;
  const treatOrCancel =
    VoiceOrderReader._parseTreatCommand(sentence) !== null ||
    VoiceOrderReader._parseCancellationCommand(sentence) !== null;
  return treatOrCancel && !isQuestion(sentence, folded);
}
