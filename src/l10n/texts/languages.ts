// Texts of the custom languages and translation editor screens.

import type { Texts } from "./types";

/**
 * Supplies the wording for adding, generating, searching and editing user-defined languages. It is
 * spread third into TEXTS, after the shared and shell tables, so short keys such as `key`, `stop`
 * and `translation` share one namespace with every other screen. An equal key in a later table
 * would win without an error, while one here replaces a shared or shell text. UNTRANSLATED_KEYS
 * names none of these entries. `translating` and `translationInProgress` differ in Greek only by
 * the closing dots, but they are separate keys, so a change to one leaves the other as it was.
 */
export const languagesTexts = {
  addFirstLanguage: {
    el: "Προσθέστε την πρώτη σας γλώσσα με AI!",
    en: "Add your first language with AI!",
    fr: "Ajoutez votre première langue avec IA!",
  },
  addLanguage: { el: "Προσθήκη Γλώσσας", en: "Add Language", fr: "Ajouter une Langue" },
  aiGenerated: { el: "AI Generated", en: "AI Generated", fr: "Généré par IA" },
  apiKeyRequired: {
    el: "Απαιτείται OpenAI API Key",
    en: "OpenAI API Key required",
    fr: "Clé API OpenAI requise",
  },
  customLanguages: { el: "Προσαρμοσμένες Γλώσσες", en: "Custom Languages", fr: "Langues Personnalisées" },
  deleteLanguage: { el: "Διαγραφή Γλώσσας", en: "Delete Language", fr: "Supprimer la Langue" },
  doNotCloseApp: {
    el: "Μην κλείσετε την εφαρμογή",
    en: "Do not close the app",
    fr: "Ne fermez pas l'application",
  },
  editTranslation: { el: "Επεξεργασία Μετάφρασης", en: "Edit Translation", fr: "Modifier la Traduction" },
  editTranslations: {
    el: "Επεξεργασία Μεταφράσεων",
    en: "Edit Translations",
    fr: "Modifier les Traductions",
  },
  estimatedCost: { el: "Εκτιμώμενο Κόστος", en: "Estimated Cost", fr: "Coût Estimé" },
  estimatedTokens: { el: "Εκτιμώμενα Tokens", en: "Estimated Tokens", fr: "Tokens Estimés" },
  generateTranslations: {
    el: "Δημιουργία Μεταφράσεων με AI",
    en: "Generate Translations with AI",
    fr: "Générer des Traductions avec IA",
  },
  goToAiSettings: {
    el: "Μετάβαση στις Ρυθμίσεις AI",
    en: "Go to AI Settings",
    fr: "Aller aux Paramètres IA",
  },
  key: { el: "Κλειδί", en: "Key", fr: "Clé" },
  languageDeleted: { el: "Γλώσσα διαγράφηκε", en: "Language deleted", fr: "Langue supprimée" },
  manuallyEdited: { el: "Χειροκίνητη επεξεργασία", en: "Manually Edited", fr: "Modifié manuellement" },
  noCustomLanguages: {
    el: "Δεν υπάρχουν προσαρμοσμένες γλώσσες",
    en: "No custom languages",
    fr: "Aucune langue personnalisée",
  },
  noResultsFound: { el: "Δεν βρέθηκαν αποτελέσματα", en: "No results found", fr: "Aucun résultat trouvé" },
  noTranslations: { el: "Δεν υπάρχουν μεταφράσεις", en: "No translations", fr: "Aucune traduction" },
  proceedWithTranslation: {
    el: "Να προχωρήσουμε με τη μετάφραση;",
    en: "Proceed with translation?",
    fr: "Procéder à la traduction?",
  },
  searchTranslations: {
    el: "Αναζήτηση μεταφράσεων...",
    en: "Search translations...",
    fr: "Rechercher des traductions...",
  },
  selectSourceLanguage: {
    el: "Επιλέξτε πηγαία γλώσσα",
    en: "Select source language",
    fr: "Sélectionner la langue source",
  },
  selectTargetLanguage: {
    el: "Επιλέξτε γλώσσα στόχου",
    en: "Select target language",
    fr: "Sélectionner la langue cible",
  },
  stop: { el: "Σταμάτημα", en: "Stop", fr: "Arrêter" },
  totalTranslations: { el: "Συνολικές Μεταφράσεις", en: "Total Translations", fr: "Total des Traductions" },
  translating: {
    el: "Μετάφραση σε εξέλιξη...",
    en: "Translation in progress...",
    fr: "Traduction en cours...",
  },
  translation: { el: "Μετάφραση", en: "Translation", fr: "Traduction" },
  translationInProgress: {
    el: "Μετάφραση σε εξέλιξη",
    en: "Translation in Progress",
    fr: "Traduction en Cours",
  },
  translationUpdated: {
    el: "Η μετάφραση ενημερώθηκε",
    en: "Translation updated",
    fr: "Traduction mise à jour",
  },
} satisfies Record<string, Texts>;
