// Texts of account registration, login and first-run setup.

import type { Texts } from "./types";

/**
 * Supplies the wording for signing up, logging in and entering a waiter code, as plain data with
 * no logic. The catalogue spreads this table into TEXTS, so each key must be unique there: a later
 * table with the same key would replace the text. `satisfies` checks every entry against Texts yet
 * keeps the literal key names, from which TextKey is built. Renaming a key that UNTRANSLATED_KEYS
 * lists, such as `afm` or `register`, therefore stops that set from compiling until it is changed
 * too. The 7 in `passwordMustBe7Chars` is fixed wording, repeated in all three languages, and
 * enforces nothing.
 */
export const accountTexts = {
  afm: { el: "ΑΦΜ", en: "Tax ID", fr: "Numéro d'Identification Fiscale" },
  alreadyHaveAccount: {
    el: "Έχετε ήδη λογαριασμό;",
    en: "Already have an account?",
    fr: "Vous avez déjà un compte?",
  },
  connection: { el: "Σύνδεση", en: "Login", fr: "Connexion" },
  createAccount: { el: "Δημιουργία Λογαριασμού", en: "Create Account", fr: "Créer un Compte" },
  enter4DigitCode: {
    el: "Εισάγετε τον 4-ψηφιο κωδικό σας",
    en: "Enter your 4-digit code",
    fr: "Entrez votre code à 4 chiffres",
  },
  enterYourDetails: {
    el: "Εισάγετε τα στοιχεία σας",
    en: "Enter your details",
    fr: "Entrez vos informations",
  },
  fullName: { el: "Επωνυμία", en: "Full Name", fr: "Nom Complet" },
  invalidData: { el: "Μη έγκυρα στοιχεία", en: "Invalid data", fr: "Données invalides" },
  invalidWaiterCode: {
    el: "❌ Μη έγκυρος κωδικός σερβιτόρου",
    en: "❌ Invalid waiter code",
    fr: "❌ Code serveur invalide",
  },
  login: { el: "Σύνδεση", en: "Login", fr: "Connexion" },
  mobile: { el: "Κινητό", en: "Mobile", fr: "Mobile" },
  passwordField: { el: "Κωδικός Πρόσβασης", en: "Password", fr: "Mot de passe" },
  passwordMustBe7Chars: {
    el: "Ο κωδικός πρέπει να έχει τουλάχιστον 7 χαρακτήρες",
    en: "Password must be at least 7 characters",
    fr: "Le mot de passe doit contenir au moins 7 caractères",
  },
  pleaseEnterAfm: {
    el: "Παρακαλώ εισάγετε το ΑΦΜ",
    en: "Please enter tax ID",
    fr: "Veuillez entrer le numéro d'identification fiscale",
  },
  pleaseEnterFullName: {
    el: "Παρακαλώ εισάγετε την επωνυμία",
    en: "Please enter full name",
    fr: "Veuillez entrer le nom complet",
  },
  pleaseEnterMobile: {
    el: "Παρακαλώ εισάγετε το κινητό",
    en: "Please enter mobile number",
    fr: "Veuillez entrer le numéro de mobile",
  },
  pleaseEnterPassword: {
    el: "Παρακαλώ εισάγετε τον κωδικό πρόσβασης",
    en: "Please enter password",
    fr: "Veuillez entrer le mot de passe",
  },
  pleaseEnterUsername: {
    el: "Παρακαλώ εισάγετε το όνομα χρήστη",
    en: "Please enter username",
    fr: "Veuillez entrer le nom d'utilisateur",
  },
  register: { el: "Εγγραφή", en: "Register", fr: "S'inscrire" },
  registrationError: { el: "Σφάλμα εγγραφής", en: "Registration error", fr: "Erreur d'inscription" },
  registrationFailed: { el: "Η εγγραφή απέτυχε", en: "Registration failed", fr: "L'inscription a échoué" },
  registrationSubtitle: {
    el: "Συμπληρώστε τα στοιχεία σας",
    en: "Fill in your details",
    fr: "Remplissez vos informations",
  },
  registrationSuccessful: {
    el: "Η εγγραφή ολοκληρώθηκε επιτυχώς!",
    en: "Registration successful!",
    fr: "L'inscription a réussi!",
  },
  registrationTitle: {
    el: "Εγγραφή Νέου Χρήστη",
    en: "New User Registration",
    fr: "Inscription de Nouvel Utilisateur",
  },
  serverConnectionError: {
    el: "Σφάλμα σύνδεσης με τον server",
    en: "Server connection error",
    fr: "Erreur de connexion au serveur",
  },
  usernameOrEmail: { el: "Όνομα Χρήστη / Email", en: "Username / Email", fr: "Nom d'utilisateur / Email" },
  waiterCode: { el: "Κωδικός Σερβιτόρου", en: "Waiter Code", fr: "Code Serveur" },
} satisfies Record<string, Texts>;
