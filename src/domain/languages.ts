// User-defined languages of the interface and their translations.

import { bool, dateTime, opt, req, text, valueType } from "./model";
import { rowDateTime, rowFlag, rowOptDateTime, rowOptText, rowText, type Row } from "./rows";

/**
 * Only lastUpdated and createdBy may be absent; the other fields must have a value when the object
 * is built.
 */
export class CustomLanguage extends valueType("CustomLanguage", {
  languageCode: req(text),
  languageName: req(text),
  countryCode: req(text),
  flagEmoji: req(text),
  isActive: req(bool),
  isAiGenerated: req(bool),
  createdAt: req(dateTime),
  lastUpdated: opt(dateTime),
  createdBy: opt(text),
}) {
  static fromMap(row: Row): CustomLanguage {
    const w = "CustomLanguage.fromMap";
    // The row readers run before the constructor, so one that throws leaves no half-built
    // language. The two flags pass different last arguments to rowFlag, null for is_active and
    // false for is_ai_generated; keep that difference when editing.
    return new CustomLanguage({
      languageCode: rowText(row, "language_code", w),
      languageName: rowText(row, "language_name", w),
      countryCode: rowText(row, "country_code", w),
      flagEmoji: rowText(row, "flag_emoji", w),
      isActive: rowFlag(row, "is_active", w, null),
      isAiGenerated: rowFlag(row, "is_ai_generated", w, false),
      createdAt: rowDateTime(row, "created_at", w),
      lastUpdated: rowOptDateTime(row, "last_updated", w),
      createdBy: rowOptText(row, "created_by", w),
    });
  }
}

/**
 * The two flags are separate fields, so a text can be both AI-generated and manually edited.
 * Nothing here checks that languageCode belongs to an existing CustomLanguage.
 */
export class CustomTranslation extends valueType("CustomTranslation", {
  id: req(text),
  languageCode: req(text),
  translationKey: req(text),
  translatedValue: req(text),
  isAiGenerated: req(bool),
  isManuallyEdited: req(bool),
  createdAt: req(dateTime),
  lastUpdated: opt(dateTime),
  editedBy: opt(text),
}) {
  static fromMap(row: Row): CustomTranslation {
    const w = "CustomTranslation.fromMap";
    // Column names are snake_case and field names camelCase, so renaming a column means changing
    // its string here, not the field.
    return new CustomTranslation({
      id: rowText(row, "id", w),
      languageCode: rowText(row, "language_code", w),
      translationKey: rowText(row, "translation_key", w),
      translatedValue: rowText(row, "translated_value", w),
      isAiGenerated: rowFlag(row, "is_ai_generated", w, false),
      isManuallyEdited: rowFlag(row, "is_manually_edited", w, false),
      createdAt: rowDateTime(row, "created_at", w),
      lastUpdated: rowOptDateTime(row, "last_updated", w),
      editedBy: rowOptText(row, "edited_by", w),
    });
  }
}

/** A language with its number of stored translations, for the languages list. A plain record. */
export class CustomLanguageWithCount {
  constructor(
    readonly language: CustomLanguage,
    readonly translationCount: number,
  ) {
    // Parameter properties are assigned before the constructor body runs, so the freeze comes
    // after both fields are set. Unlike the classes above, this one has no equals of its own: two
    // records with the same contents are different objects.
    Object.freeze(this);
  }
}
