// Messages with arguments. Each is a template per language with named placeholders ("{n}"): the
// built-in languages fill them in, and the same templates are what user-defined languages store and
// translate, so that a translated message still shows the values a screen passes.

import type { BuiltInLanguage } from "./texts/types";
import { MESSAGES, type MessageDef } from "./messageTable";

export type MessageKey = keyof typeof MESSAGES;

export const MESSAGE_KEYS = Object.freeze(Object.keys(MESSAGES) as MessageKey[]);

type ArgType<K> = K extends "int" ? number : string;
type Params<S> = { -readonly [I in keyof S]: S[I] extends readonly [string, infer K] ? ArgType<K> : never };

/** One function per message, taking its arguments in order. */
export type Messages = {
  readonly [K in MessageKey]: (...args: Params<(typeof MESSAGES)[K]["args"]>) => string;
};

const PLACEHOLDER = /\{(\w+)\}/g;

/** Integers in plain decimal, the same digits in every language; texts unchanged. */
function argText(value: string | number): string {
  if (typeof value === "string") return value;
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** Fills `template` with the arguments of `def`, in one pass (an argument is never read as a placeholder). */
export function fillTemplate(def: MessageDef, template: string, args: readonly (string | number)[]): string {
  const values = new Map<string, string>();
  def.args.forEach(([name], i) => values.set(name, argText(args[i] ?? "")));
  return template.replace(PLACEHOLDER, (whole, name: string) => values.get(name) ?? whole);
}

/**
 * Whether a stored (translated) template can show the message's arguments: every placeholder of the
 * message appears in it and it names no other.
 */
export function templateFits(def: MessageDef, template: string): boolean {
  const names = new Set(def.args.map(([name]) => name));
  const seen = new Set<string>();
  for (const m of template.matchAll(PLACEHOLDER)) {
    if (!names.has(m[1])) return false;
    seen.add(m[1]);
  }
  return seen.size === names.size;
}

/** The messages of one built-in language. */
export function builtInMessages(language: BuiltInLanguage): Messages {
  const out: Record<string, (...args: (string | number)[]) => string> = {};
  for (const key of MESSAGE_KEYS) {
    const def: MessageDef = MESSAGES[key];
    out[key] = (...args) => fillTemplate(def, def[language], args);
  }
  return Object.freeze(out) as unknown as Messages;
}

/**
 * The messages of a user-defined language: its stored template when it is not empty and can take
 * the arguments, else the Greek message.
 */
export function customMessages(stored: ReadonlyMap<string, string>): Messages {
  const out: Record<string, (...args: (string | number)[]) => string> = {};
  for (const key of MESSAGE_KEYS) {
    const def: MessageDef = MESSAGES[key];
    const own = stored.get(key);
    const template = own !== undefined && own.length > 0 && templateFits(def, own) ? own : def.el;
    out[key] = (...args) => fillTemplate(def, template, args);
  }
  return Object.freeze(out) as unknown as Messages;
}
