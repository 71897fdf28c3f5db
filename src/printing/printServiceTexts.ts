// What the printing services answer a screen when a print, a test or a share fails, in the terminal's
// language; a user-defined language shows the Greek. Logs and what a printer prints are not here.

import { AppLocalizationsEl, type AppLocalizations } from "../l10n/AppLocalizations";
import { ownTexts, type OwnTexts } from "../l10n/ownTexts";
import type { Texts } from "../l10n/texts/types";

// The time-out's checks read in English in Greek too.
const TIMED_OUT = [
  "Connection timeout.",
  "",
  "Printer did not respond within 10 seconds.",
  "",
  "Check:",
  "- IP address is correct",
  "- Port is correct",
  "- Printer is on",
  '- Use "Test Connection" button in settings',
].join("\n");

/**
 * Each entry holds one answer in Greek, English and French, and a name in braces marks where the
 * caller's value goes: with port 9101, the English `refused` text is meant to read "The port is
 * correct: 9101 (usually 9100)". A placeholder has to be spelled the same in all three languages
 * of its entry, since one set of values serves whichever language is chosen. The "10 seconds" in
 * `timedOut` and the "9100" are plain words, so they don't follow a changed time limit or port.
 * `satisfies` checks the shape yet keeps the literal keys; an annotation of `Record<string,
 * Texts>` would widen them to `string`.
 */
export const PRINT_SERVICE_TEXTS = {
  noRoute: {
    el: [
      "Δεν βρέθηκε route προς το printer.",
      "",
      "Ελέγξτε:",
      "- Το IP address είναι σωστό: {address}",
      "- Το printer είναι στο ίδιο δίκτυο WiFi",
      "- Το printer είναι ενεργό και συνδεδεμένο",
      "- Το Android device έχει πρόσβαση στο WiFi",
      '- Χρησιμοποιήστε το κουμπί "Δοκιμή Σύνδεσης" στις ρυθμίσεις',
    ].join("\n"),
    en: [
      "No route to the printer.",
      "",
      "Check:",
      "- The IP address is correct: {address}",
      "- The printer is on the same WiFi network",
      "- The printer is on and connected",
      "- The Android device has WiFi access",
      '- Use the "Test Connection" button in the settings',
    ].join("\n"),
    fr: [
      "Aucune route vers l'imprimante.",
      "",
      "Vérifiez :",
      "- L'adresse IP est correcte : {address}",
      "- L'imprimante est sur le même réseau WiFi",
      "- L'imprimante est allumée et connectée",
      "- L'appareil Android a accès au WiFi",
      "- Utilisez le bouton « Tester la Connexion » dans les paramètres",
    ].join("\n"),
  },
  refused: {
    el: [
      "Η σύνδεση αρνήθηκε.",
      "",
      "Ελέγξτε:",
      "- Το port είναι σωστό: {port} (συνήθως 9100)",
      "- Το printer έχει ενεργοποιημένο το network printing",
      "- Δεν υπάρχει firewall που μπλοκάρει την σύνδεση",
    ].join("\n"),
    en: [
      "The connection was refused.",
      "",
      "Check:",
      "- The port is correct: {port} (usually 9100)",
      "- The printer has network printing turned on",
      "- No firewall blocks the connection",
    ].join("\n"),
    fr: [
      "La connexion a été refusée.",
      "",
      "Vérifiez :",
      "- Le port est correct : {port} (généralement 9100)",
      "- L'impression réseau est activée sur l'imprimante",
      "- Aucun pare-feu ne bloque la connexion",
    ].join("\n"),
  },
  timedOut: {
    el: TIMED_OUT,
    en: TIMED_OUT,
    fr: [
      "Délai de connexion dépassé.",
      "",
      "L'imprimante n'a pas répondu en 10 secondes.",
      "",
      "Vérifiez :",
      "- L'adresse IP est correcte",
      "- Le port est correct",
      "- L'imprimante est allumée",
      "- Utilisez le bouton « Tester la Connexion » dans les paramètres",
    ].join("\n"),
  },
  printerConnectError: {
    el: "Σφάλμα σύνδεσης με printer: {error}",
    en: "Printer connection error: {error}",
    fr: "Erreur de connexion à l'imprimante : {error}",
  },
  connectError: {
    el: "Σφάλμα σύνδεσης: {error}",
    en: "Connection error: {error}",
    fr: "Erreur de connexion : {error}",
  },
  connectChecks: {
    el: "Make sure that:\n- Printer is on\n- IP address is correct\n- Printer is on same network\n- Port is correct (usually 9100)",
    en: "Make sure that:\n- Printer is on\n- IP address is correct\n- Printer is on same network\n- Port is correct (usually 9100)",
    fr: "Vérifiez que :\n- L'imprimante est allumée\n- L'adresse IP est correcte\n- L'imprimante est sur le même réseau\n- Le port est correct (généralement 9100)",
  },
  notEnabled: {
    el: "Printer is not enabled",
    en: "Printer is not enabled",
    fr: "L'imprimante n'est pas activée",
  },
  ipEmpty: { el: "IP address is empty", en: "IP address is empty", fr: "L'adresse IP est vide" },
  initFailed: {
    el: "Αποτυχία αρχικοποίησης: {status}",
    en: "Initialisation failed: {status}",
    fr: "Échec de l'initialisation : {status}",
  },
  ciontekPrintError: {
    el: "Σφάλμα εκτύπωσης Ciontek: {error}",
    en: "Ciontek print error: {error}",
    fr: "Erreur d'impression Ciontek : {error}",
  },
  ciontekTestError: {
    el: "Σφάλμα δοκιμαστικής εκτύπωσης Ciontek: {error}",
    en: "Ciontek test print error: {error}",
    fr: "Erreur d'impression de test Ciontek : {error}",
  },
  testPrintError: {
    el: "Σφάλμα δοκιμαστικής εκτύπωσης: {error}",
    en: "Test print error: {error}",
    fr: "Erreur d'impression de test : {error}",
  },
  shiftClosingError: {
    el: "Σφάλμα εκτύπωσης shift closing: {error}",
    en: "Shift closing print error: {error}",
    fr: "Erreur d'impression de la clôture de service : {error}",
  },
  statusError: {
    el: "Σφάλμα κατάστασης εκτυπωτή: {status}",
    en: "Printer status error: {status}",
    fr: "Erreur d'état de l'imprimante : {status}",
  },
  ciontekConnectError: {
    el: "Σφάλμα σύνδεσης με Ciontek εκτυπωτή: {error}",
    en: "Ciontek printer connection error: {error}",
    fr: "Erreur de connexion à l'imprimante Ciontek : {error}",
  },
  // The built-in printer's statuses that stop a print, and its failed calls
  noPaper: { el: "Δεν υπάρχει χαρτί", en: "Out of paper", fr: "Plus de papier" },
  tooHot: {
    el: "Ο εκτυπωτής είναι πολύ ζεστός",
    en: "The printer is too hot",
    fr: "L'imprimante est trop chaude",
  },
  lowBattery: { el: "Χαμηλή τάση μπαταρίας", en: "Low battery voltage", fr: "Tension de batterie faible" },
  initCallError: {
    el: "Σφάλμα αρχικοποίησης εκτυπωτή: {error}",
    en: "Printer initialisation error: {error}",
    fr: "Erreur d'initialisation de l'imprimante : {error}",
  },
  grayCallError: {
    el: "Σφάλμα ρύθμισης πυκνότητας: {error}",
    en: "Density setting error: {error}",
    fr: "Erreur de réglage de la densité : {error}",
  },
  statusCallError: {
    el: "Σφάλμα ελέγχου κατάστασης: {error}",
    en: "Status check error: {error}",
    fr: "Erreur de vérification de l'état : {error}",
  },
  modeCallError: {
    el: "Σφάλμα ρύθμισης λειτουργίας: {error}",
    en: "Mode setting error: {error}",
    fr: "Erreur de réglage du mode : {error}",
  },
  fontCallError: {
    el: "Σφάλμα ρύθμισης γραμματοσειράς: {error}",
    en: "Font setting error: {error}",
    fr: "Erreur de réglage de la police : {error}",
  },
  strCallError: {
    el: "Σφάλμα εκτύπωσης κειμένου: {error}",
    en: "Text print error: {error}",
    fr: "Erreur d'impression du texte : {error}",
  },
  startCallError: {
    el: "Σφάλμα έναρξης εκτύπωσης: {error}",
    en: "Print start error: {error}",
    fr: "Erreur de démarrage de l'impression : {error}",
  },
  // Sharing a document
  badDocumentNumber: {
    el: "Μη έγκυρος αριθμός εγγράφου",
    en: "Invalid document number",
    fr: "Numéro de document invalide",
  },
  shareError: {
    el: "Σφάλμα κοινοποίησης: {error}",
    en: "Sharing error: {error}",
    fr: "Erreur de partage : {error}",
  },
} satisfies Record<string, Texts>;

/**
 * The names come from two places: the keys of the table above, through `keyof typeof`, and the two
 * methods declared here, which the message catalogue answers. A new entry in the table therefore
 * appears in this type without an edit here, and renaming or removing one makes callers that use
 * the old name fail to compile. A text that the catalogue already has needs a method here and a
 * matching line in `printServiceTexts`, not an entry in the table.
 */
export interface PrintServiceTexts extends OwnTexts<keyof typeof PRINT_SERVICE_TEXTS> {
  /** "Print error: …" from the catalogue. */
  printError(error: string): string;
  /** "Error: …" from the catalogue. */
  errorLabel(error: string): string;
}

/**
 * Built once when the module loads and shared by every call that has no language of its own, so
 * the fallback costs no new catalogue for each failure.
 */
const GREEK = new AppLocalizationsEl();

/** The services' answers in the language `l10n` gives, Greek when a service was made without one. */
export function printServiceTexts(l10n?: () => AppLocalizations): PrintServiceTexts {
  // The language is read once, here, and everything in the returned object uses that choice. An
  // object kept across a language change goes on answering from the earlier catalogue, so a
  // service that must follow the terminal calls this function again when it needs a text. Without
  // `l10n` the optional call gives undefined and `??` picks the Greek; an error thrown by `l10n`
  // itself isn't caught and reaches the caller.
  const chosen = l10n?.() ?? GREEK;
  return {
    ...ownTexts(chosen, PRINT_SERVICE_TEXTS),
    // Written after the spread, so this would replace a table entry that was also named
    // `printError`. The arrow calls the method on `chosen.msg` instead of copying a reference to
    // it, which keeps its `this` intact even when a caller takes `printError` out of the object
    // and passes it on alone.
    printError: (error) => chosen.msg.printError(error),
    // Like `printError`, this goes straight to the chosen catalogue and skips the choice among the
    // table's three languages. With a user-defined language the label is therefore whatever that
    // catalogue gives, while a table text shown beside it is Greek. The `error` string is handed
    // over as it came, with no trimming or check for an empty one here.
    errorLabel: (error) => chosen.msg.errorLabel(error),
  };
}
