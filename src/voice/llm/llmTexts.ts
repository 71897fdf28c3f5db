// Why a call to the language model failed, as the screens show it: fixed texts chosen by the
// terminal's language (a user-defined language shows the Greek). "{name}" marks where a value goes.

import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";

/**
 * Holds the wording of each failure in Greek, English and French; `ownTextsOf` turns the table
 * into `llmTexts`, which picks the texts for a given `l10n`, and `OpenAIService` fills in the
 * values when it raises the error. A placeholder must keep the same name in all three languages
 * and match the key passed to `fillIn`, such as `seconds` for `timeout` or `reason` for
 * `unsafeAddress`. In `limitExceeded` the "${limit}" stands in ordinary quotes, so it is a literal
 * dollar sign before the placeholder: a limit of 10 reads "$10.0". Backticks would turn it into an
 * interpolation. The Greek `badJson` is also what the call log stores.
 */
const LLM_TEXTS = {
  noKey: {
    el: "Το API key δεν έχει οριστεί",
    en: "The API key is not set",
    fr: "La clé API n'est pas définie",
  },
  tooLarge: {
    el: "Η απάντηση του API είναι πολύ μεγάλη",
    en: "The API's reply is too large",
    fr: "La réponse de l'API est trop volumineuse",
  },
  badJson: {
    el: "Η απάντηση του API δεν είναι έγκυρο JSON",
    en: "The API's reply is not valid JSON",
    fr: "La réponse de l'API n'est pas un JSON valide",
  },
  timeout: {
    el: "Timeout: Το API δεν απάντησε εντός {seconds} δευτερολέπτων",
    en: "Timeout: the API did not answer within {seconds} seconds",
    fr: "Délai dépassé : l'API n'a pas répondu en {seconds} secondes",
  },
  invalidKey: {
    el: "Μη έγκυρο API key. Ελέγξτε το API key στις ρυθμίσεις.",
    en: "Invalid API key. Check the API key in the settings.",
    fr: "Clé API non valide. Vérifiez la clé API dans les paramètres.",
  },
  tooManyRequests: {
    el: "Πάρα πολλά requests. Παρακαλώ δοκιμάστε αργότερα.",
    en: "Too many requests. Please try again later.",
    fr: "Trop de requêtes. Veuillez réessayer plus tard.",
  },
  apiError: {
    el: "Σφάλμα API ({status}): {message}",
    en: "API error ({status}): {message}",
    fr: "Erreur API ({status}) : {message}",
  },
  unknownError: { el: "Άγνωστο σφάλμα", en: "Unknown error", fr: "Erreur inconnue" },
  communication: {
    el: "Σφάλμα επικοινωνίας με ChatGPT: {error}",
    en: "Error communicating with ChatGPT: {error}",
    fr: "Erreur de communication avec ChatGPT : {error}",
  },
  limitExceeded: {
    el: "Το όριο κόστους AI (${limit}) έχει ξεπεραστεί.",
    en: "The AI cost limit (${limit}) has been exceeded.",
    fr: "La limite de coût IA ({limit} $) a été dépassée.",
  },
  unsafeAddress: {
    el: "Μη ασφαλής διεύθυνση υπηρεσίας AI: {reason}",
    en: "Unsafe AI service address: {reason}",
    fr: "Adresse du service IA non sûre : {reason}",
  },
  addressRefused: {
    el: "Η διεύθυνση της υπηρεσίας AI αρνήθηκε τη σύνδεση: {error}",
    en: "The AI service address refused the connection: {error}",
    fr: "L'adresse du service IA a refusé la connexion : {error}",
  },
  addressNotFound: {
    el: "Η διεύθυνση της υπηρεσίας AI δεν βρέθηκε: {error}",
    en: "The AI service address was not found: {error}",
    fr: "L'adresse du service IA est introuvable : {error}",
  },
} as const satisfies Record<string, Texts>;

/**
 * The keys come from the table itself, so a new entry there becomes part of this type, and a
 * removed one stops the code that reads it from compiling. This relies on `satisfies` above:
 * annotating the table as `Record<string, Texts>` would widen its keys to `string`.
 */
export type LlmTexts = OwnTexts<keyof typeof LLM_TEXTS>;

/** The service's failures in the language of `l10n`. */
export const llmTexts = ownTextsOf(LLM_TEXTS);

/** What a service made without the terminal's language says. */
export const GREEK_LLM_TEXTS: LlmTexts = llmTexts(new AppLocalizationsEl());
