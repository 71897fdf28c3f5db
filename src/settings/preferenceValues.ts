// Typed reads and writes of the preferences store that tell an absent key from a value of another type
// (the store's own typed reads answer "absent" for both, which would hide a corrupt value).

import type { PreferencesStore } from "../platform/preferences";
import { realText } from "../domain/json";
import { choiceFromText, choiceText } from "./settingsTypes";
import type { PreferenceType, SettingDef } from "./settingsKeys";

export type PreferenceTypes = { bool: boolean; int: number; double: number; string: string };

/** A stored value whose type is not the one its key holds. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType, found: unknown) {
    super(
      `Preference "${key}" holds ${describe(found)}, not ${expected === "bool" ? "a boolean" : `a ${expected}`}`,
    );
    this.name = "PreferenceTypeError";
  }
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return "a list";
  if (typeof v === "number") return Number.isInteger(v) ? "an integer" : "a real number";
  if (typeof v === "boolean") return "a boolean";
  return `a ${typeof v}`;
}

function matches(type: PreferenceType, v: unknown): boolean {
  switch (type) {
    case "bool":
      return typeof v === "boolean";
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "double":
      return typeof v === "number";
    case "string":
      return typeof v === "string";
  }
}

/** The stored value of `key`, undefined when absent; raises PreferenceTypeError for another type. */
export function readPreference<K extends PreferenceType>(
  prefs: PreferencesStore,
  key: string,
  type: K,
): PreferenceTypes[K] | undefined {
  const v = prefs.get(key);
  if (v === undefined) return undefined;
  if (!matches(type, v)) throw new PreferenceTypeError(key, type, v);
  return v as PreferenceTypes[K];
}

export function writePreference<K extends PreferenceType>(
  prefs: PreferencesStore,
  key: string,
  type: K,
  value: PreferenceTypes[K],
): Promise<void> {
  switch (type) {
    case "bool":
      return prefs.setBool(key, value as boolean);
    case "int":
      return prefs.setInt(key, value as number);
    case "double":
      return prefs.setDouble(key, value as number);
    case "string":
      return prefs.setString(key, value as string);
  }
  throw new Error(`Unknown preference type ${String(type)}`);
}

/** The stored form of a setting's value: the text form for the choices, else the value itself. */
export function encodeSetting<T>(setting: SettingDef<T>, value: T): boolean | number | string {
  switch (setting.rule) {
    case "choice":
    case "theme":
      return choiceText(setting.choices!, value as T & string);
    default:
      return value as boolean | number | string;
  }
}

/**
 * Applies the setting's load rule to what the store holds: the value to publish, or undefined when
 * the default stays. Raises for a value of another type.
 */
export function decodeSetting<T>(prefs: PreferencesStore, setting: SettingDef<T>): T | undefined {
  const stored = readPreference(prefs, setting.key, setting.type);
  if (stored === undefined) return undefined;
  switch (setting.rule) {
    case "plain":
      return stored as T;
    case "nonEmpty":
      return stored === "" ? undefined : (stored as T);
    case "choice":
      return choiceFromText(setting.choices!, stored as string) as T;
    case "theme":
      return (stored === "ThemeMode.light" ? "light" : stored === "ThemeMode.dark" ? "dark" : "system") as T;
  }
}

/**
 * The setting's current stored value under its load rule, or its default when absent or unreadable:
 * for components that read a key directly at each use, with the same default as the holder.
 */
export function readSetting<T>(prefs: PreferencesStore, setting: SettingDef<T>): T {
  try {
    return decodeSetting(prefs, setting) ?? setting.defaultValue;
  } catch {
    return setting.defaultValue;
  }
}

/** The text form of a value in log lines: reals always with a decimal point ("10.0"). */
export function valueText(type: PreferenceType, value: unknown): string {
  if (type === "double" && typeof value === "number") return realText(value);
  return String(value);
}
