export * from "./AppLocalizations";
export * from "./delegates";
export * from "./LanguageInitializationService";
export * from "./locale";
export * from "./LocalizationsNotifier";
export * from "./messages";
export * from "./texts";
export * from "./TranslationKeysHelper";
