// The cluster screens' own texts (settings, roster, banners, their entries), chosen by the current
// language; a user-defined language shows the Greek.

import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ownTextsOf, type OwnTexts } from "../../l10n/ownTexts";
import { useTexts } from "../../shell/ui/hooks";

/**
 * Each entry needs el, en and fr, and a placeholder in braces must have the same name in all
 * three, because callers fill it by name: bannerFor passes { series: "A, B" } for {series} and {
 * name } for {name}. A placeholder renamed in one language would no longer match the value passed
 * for it. Spacing belongs to the text, as in the French space before a colon or the separator that
 * opens wantsCashDesk. The screen tests compare several Greek entries literally, among them
 * savedKeyOnly, bannerCashDesk, takeOver and automatic, so rewording those means changing the
 * tests too. The const assertion makes the table read-only for the compiler but does not freeze it
 * at run time.
 */
export const CLUSTER_TEXTS = {
  // Entries
  hubTitle: { el: "Ανθεκτικότητα — Τερματικά", en: "Resilience — Terminals", fr: "Résilience — Terminaux" },
  hubSubtitle: {
    el: "Ρόλος ταμείου, προτεραιότητα, σειρά ΑΑΔΕ, λίστα τερματικών",
    en: "Cash-desk role, priority, AADE series, list of terminals",
    fr: "Rôle de caisse, priorité, série AADE, liste des terminaux",
  },
  checklistTitle: {
    el: "Ρυθμίσεις Cluster Τερματικού",
    en: "Terminal Cluster Settings",
    fr: "Paramètres du Cluster de Terminaux",
  },
  // Settings
  title: { el: "Ανθεκτικότητα — Terminal", en: "Resilience — Terminal", fr: "Résilience — Terminal" },
  rosterTip: { el: "Τερματικά (roster)", en: "Terminals (roster)", fr: "Terminaux (liste)" },
  terminalId: { el: "Κωδικός τερματικού: {id}", en: "Terminal ID: {id}", fr: "ID du terminal : {id}" },
  storeId: { el: "Κατάστημα: {id}", en: "Store: {id}", fr: "Magasin : {id}" },
  keyWarning: {
    el:
      "Δεν έχει οριστεί κλειδί υπογραφής cluster. Χωρίς αυτό, το terminal δεν δέχεται πράξεις αναπαραγωγής " +
      "από τα άλλα terminals. Το ίδιο κλειδί πρέπει να οριστεί σε όλα τα terminals του καταστήματος.",
    en:
      "No cluster signing key is set. Without it this terminal accepts no replicated operations from the " +
      "other terminals. The same key must be set on all terminals of the store.",
    fr:
      "Aucune clé de signature du cluster n'est définie. Sans elle, ce terminal n'accepte aucune opération " +
      "répliquée des autres terminaux. La même clé doit être définie sur tous les terminaux du magasin.",
  },
  plainLanWarning: {
    el:
      "Ο LAN broker χρησιμοποιείται ΧΩΡΙΣ SSL/TLS. Δεδομένα πελατών και credentials ταξιδεύουν σε καθαρό " +
      "κείμενο στο τοπικό δίκτυο. Ενεργοποίησε SSL/TLS παρακάτω.",
    en:
      "The LAN broker is used WITHOUT SSL/TLS. Customer data and credentials travel in clear text on the " +
      "local network. Turn SSL/TLS on below.",
    fr:
      "Le broker LAN est utilisé SANS SSL/TLS. Les données des clients et les identifiants circulent en " +
      "clair sur le réseau local. Activez SSL/TLS ci-dessous.",
  },
  name: { el: "Όνομα terminal", en: "Terminal name", fr: "Nom du terminal" },
  nameHint: {
    el: "π.χ. «Ταμείο 1», «Σαλόνι»",
    en: "e.g. “Till 1”, “Lounge”",
    fr: "p. ex. « Caisse 1 », « Salon »",
  },
  priority: { el: "Προτεραιότητα ταμείου", en: "Cash-desk priority", fr: "Priorité de caisse" },
  priorityHint: {
    el: "Μικρότερο = υψηλότερη προτεραιότητα να γίνει ταμείο (π.χ. 10)",
    en: "Smaller = higher priority to become the cash desk (e.g. 10)",
    fr: "Plus petit = plus haute priorité pour devenir la caisse (p. ex. 10)",
  },
  series: { el: "Σειρά ΑΑΔΕ (myDATA)", en: "AADE series (myDATA)", fr: "Série AADE (myDATA)" },
  seriesHint: {
    el: "Ξεχωριστή σειρά ανά terminal (π.χ. Α, Β, Γ) — δεν συγκρούονται οι αριθμοί",
    en: "A separate series per terminal (e.g. A, B, C) — the numbers never clash",
    fr: "Une série distincte par terminal (p. ex. A, B, C) — les numéros ne se heurtent pas",
  },
  securityHeading: { el: "Ασφάλεια cluster", en: "Cluster security", fr: "Sécurité du cluster" },
  securityExplain: {
    el:
      "Το κλειδί είναι κοινό μυστικό που υπογράφει (HMAC) τις πράξεις αναπαραγωγής. Πρέπει να είναι ακριβώς " +
      "ίδιο σε όλα τα terminals του καταστήματος και διαφορετικό από τον κωδικό του broker.",
    en:
      "The key is a shared secret that signs (HMAC) the replication operations. It must be exactly the same " +
      "on all terminals of the store and differ from the broker's password.",
    fr:
      "La clé est un secret partagé qui signe (HMAC) les opérations de réplication. Elle doit être " +
      "exactement la même sur tous les terminaux du magasin et différer du mot de passe du broker.",
  },
  key: { el: "Κλειδί υπογραφής cluster", en: "Cluster signing key", fr: "Clé de signature du cluster" },
  keyHint: {
    el: "Π.χ. μια μεγάλη τυχαία φράση/passphrase (≥ 20 χαρακτήρες)",
    en: "E.g. a long random phrase (≥ 20 characters)",
    fr: "P. ex. une longue phrase aléatoire (≥ 20 caractères)",
  },
  keyStoredHint: {
    el: "Έχει οριστεί κλειδί. Γράψε νέο για να το αντικαταστήσεις· κενό το κρατά.",
    en: "A key is set. Type a new one to replace it; left empty, it stays.",
    fr: "Une clé est définie. Saisissez-en une nouvelle pour la remplacer ; vide, elle est conservée.",
  },
  showKey: { el: "Εμφάνιση", en: "Show", fr: "Afficher" },
  hideKey: { el: "Απόκρυψη", en: "Hide", fr: "Masquer" },
  removeKey: { el: "Αφαίρεση κλειδιού", en: "Remove key", fr: "Supprimer la clé" },
  removeKeyTitle: {
    el: "Αφαίρεση κλειδιού υπογραφής;",
    en: "Remove the signing key?",
    fr: "Supprimer la clé de signature ?",
  },
  removeKeyMessage: {
    el: "Χωρίς κλειδί αυτό το terminal δεν δέχεται πράξεις από τα άλλα terminals του καταστήματος.",
    en: "Without a key this terminal accepts no operations from the other terminals of the store.",
    fr: "Sans clé, ce terminal n'accepte aucune opération des autres terminaux du magasin.",
  },
  cancel: { el: "Άκυρο", en: "Cancel", fr: "Annuler" },
  remove: { el: "Αφαίρεση", en: "Remove", fr: "Supprimer" },
  lanHeading: { el: "Τοπικός broker (LAN)", en: "Local broker (LAN)", fr: "Broker local (LAN)" },
  lanExplain: {
    el:
      "Προαιρετικό RabbitMQ στο τοπικό δίκτυο (π.χ. Raspberry Pi). Το κατάστημα συνεχίζει να συγχρονίζεται " +
      "ακόμη κι αν πέσει το internet. Άφησε κενά τα στοιχεία σύνδεσης για να κληρονομηθούν από τον cloud " +
      "broker.",
    en:
      "An optional RabbitMQ on the local network (e.g. a Raspberry Pi). The store keeps synchronising even " +
      "when the internet is down. Leave the connection details empty to take those of the cloud broker.",
    fr:
      "Un RabbitMQ facultatif sur le réseau local (p. ex. un Raspberry Pi). Le magasin continue de se " +
      "synchroniser même si internet tombe. Laissez les identifiants de connexion vides pour reprendre " +
      "ceux du broker cloud.",
  },
  lanHost: { el: "LAN host / IP", en: "LAN host / IP", fr: "Hôte LAN / IP" },
  lanHostHint: {
    el: "π.χ. 192.168.1.50 (το Raspberry Pi)",
    en: "e.g. 192.168.1.50 (the Raspberry Pi)",
    fr: "p. ex. 192.168.1.50 (le Raspberry Pi)",
  },
  lanPort: { el: "Θύρα LAN", en: "LAN port", fr: "Port LAN" },
  lanPortHint: {
    el: "Συνήθως 5672 (χωρίς SSL) ή 5671 (SSL)",
    en: "Usually 5672 (without SSL) or 5671 (SSL)",
    fr: "Généralement 5672 (sans SSL) ou 5671 (SSL)",
  },
  lanUser: {
    el: "Όνομα χρήστη LAN (προαιρετικό)",
    en: "LAN username (optional)",
    fr: "Nom d'utilisateur LAN (facultatif)",
  },
  lanPassword: {
    el: "Κωδικός πρόσβασης LAN (προαιρετικό)",
    en: "LAN password (optional)",
    fr: "Mot de passe LAN (facultatif)",
  },
  lanPasswordStored: {
    el: "Υπάρχει αποθηκευμένος κωδικός· μένει όπως είναι αν δεν γράψεις νέο.",
    en: "A password is stored; it stays as it is unless you type a new one.",
    fr: "Un mot de passe est enregistré ; il reste tel quel si vous n'en saisissez pas un nouveau.",
  },
  lanVhost: { el: "LAN vhost (προαιρετικό)", en: "LAN vhost (optional)", fr: "Vhost LAN (facultatif)" },
  ssl: { el: "SSL/TLS στον LAN broker", en: "SSL/TLS to the LAN broker", fr: "SSL/TLS vers le broker LAN" },
  sslHint: {
    el: "Συνιστάται — κρυπτογραφεί δεδομένα & credentials",
    en: "Recommended — encrypts data & credentials",
    fr: "Recommandé — chiffre les données et les identifiants",
  },
  preferLan: { el: "Προτίμηση LAN", en: "Prefer the LAN", fr: "Préférer le LAN" },
  preferLanHint: {
    el: "Πρώτα ο τοπικός broker, μετά ο cloud (συνιστάται)",
    en: "The local broker first, then the cloud (recommended)",
    fr: "D'abord le broker local, puis le cloud (recommandé)",
  },
  savedWithLan: {
    el: "✅ Αποθηκεύτηκε — ο LAN broker & το κλειδί εφαρμόζονται στην επόμενη σύνδεση/login",
    en: "✅ Saved — the LAN broker & the key apply at the next connection/login",
    fr: "✅ Enregistré — le broker LAN et la clé s'appliquent à la prochaine connexion",
  },
  savedKeyOnly: {
    el: "✅ Αποθηκεύτηκε — το κλειδί υπογραφής εφαρμόζεται στην επόμενη σύνδεση/login",
    en: "✅ Saved — the signing key applies at the next connection/login",
    fr: "✅ Enregistré — la clé de signature s'applique à la prochaine connexion",
  },
  keyRemoved: {
    el: "Το κλειδί υπογραφής αφαιρέθηκε",
    en: "The signing key was removed",
    fr: "La clé de signature a été supprimée",
  },
  // Roster
  rosterTitle: { el: "Τερματικά καταστήματος", en: "Store terminals", fr: "Terminaux du magasin" },
  rosterDuplicates: {
    el: "Διπλή σειρά ΑΑΔΕ: {series} — δώσε ξεχωριστή σειρά σε κάθε terminal.",
    en: "AADE series used twice: {series} — give each terminal its own series.",
    fr: "Série AADE utilisée deux fois : {series} — donnez à chaque terminal sa propre série.",
  },
  noTerminals: { el: "Κανένα ενεργό terminal", en: "No active terminal", fr: "Aucun terminal actif" },
  automatic: { el: "Αυτόματο", en: "Automatic", fr: "Automatique" },
  takeOver: { el: "Ανάληψη ταμείου", en: "Take over the cash desk", fr: "Prendre la caisse" },
  me: { el: "εγώ", en: "me", fr: "moi" },
  cashDesk: { el: "ΤΑΜΕΙΟ", en: "CASH DESK", fr: "CAISSE" },
  priorityLine: { el: "Προτεραιότητα: {priority}", en: "Priority: {priority}", fr: "Priorité : {priority}" },
  wantsCashDesk: { el: "  ·  ζητά ταμείο", en: "  ·  asks for the cash desk", fr: "  ·  demande la caisse" },
  seriesLine: { el: "Σειρά ΑΑΔΕ: {series}", en: "AADE series: {series}", fr: "Série AADE : {series}" },
  upToDate: { el: "ενημερωμένο", en: "up to date", fr: "à jour" },
  lag: { el: "lag: {n}", en: "behind: {n}", fr: "retard : {n}" },
  // Banners
  bannerDuplicates: {
    el: "Διπλή σειρά ΑΑΔΕ: {series} — όρισε ξεχωριστή σειρά.",
    en: "AADE series used twice: {series} — set a separate series.",
    fr: "Série AADE utilisée deux fois : {series} — définissez une série distincte.",
  },
  bannerCashDesk: { el: "Ταμείο: {name}", en: "Cash desk: {name}", fr: "Caisse : {name}" },
} as const;

/**
 * The key names are taken from the table, so a new entry becomes available here without a second
 * list to maintain, and a removed or renamed one turns its remaining uses into compile errors.
 * Code that needs few texts can ask for just those: bannerFor takes a Pick of bannerDuplicates and
 * bannerCashDesk, which lets it work with any object holding these two. The type checks names, not
 * placeholders, so a mismatch between {series} in a text and the values given to fillIn has to be
 * caught by a test.
 */
export type ClusterTexts = OwnTexts<keyof typeof CLUSTER_TEXTS>;

/**
 * Picks the texts for a given localizations object without needing React, which is how the route
 * bindings and the tests use it. The result still holds templates: for French, bannerCashDesk is
 * "Caisse : {name}", and fillIn in bannerFor turns it into "Caisse : Ταμείο 1". Text with a
 * placeholder must therefore go through such a step before it is shown. The function is built once
 * when the module loads, so every importer shares the same reference.
 */
export const clusterTexts: (l10n: AppLocalizations) => ClusterTexts = ownTextsOf(CLUSTER_TEXTS);

/** The cluster texts in the current language; the screen draws again when the language changes. */
export function useClusterTexts(): ClusterTexts {
  // Passes the module's own function and not an inline arrow, so the argument is identical on each
  // render. As a hook it must be called at the top level of a component or of another hook; code
  // that runs elsewhere, such as the title functions in the route bindings, calls clusterTexts
  // with the localizations it was given. A component using it needs the services around it, which
  // is why the screen tests provide LocalizationsKey before rendering.
  return useTexts(clusterTexts);
}
