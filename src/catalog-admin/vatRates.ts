// VAT rates as people type and read them (a percentage with up to two decimals) and the check of the
// rates a language model proposes before anyone may confirm them.

import { percentOfRate, VatRate } from "../domain";
import { fillIn, type AdminTexts } from "./adminTexts";

/** A stored fraction as the percentage typed for it: 0.055 gives "5.5", 0.24 gives "24". */
export function percentText(rate: number): string {
  return String(percentOfRate(rate));
}

/** A rate as cards and dialogs show it: "24%", "5.5%". */
export const rateLabel = (rate: number): string => `${percentText(rate)}%`;

/**
 * The typed percentage as the stored fraction, whole hundredths of a per cent over 10,000 (5.5 gives
 * 0.055, never 0.06); null when it is not a number within 0–100. A comma is taken as the decimal sign.
 */
export function fractionOfPercent(text: string): number | null {
  const t = text.trim().replace(",", ".");
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value) || value < 0 || value > 100) return null;
  return Math.round(value * 100) / 10_000;
}

/** A new rate's id: the trimmed country code in capitals, "_" and the trimmed code ("GR_24"). */
export const vatRateId = (countryCode: string, code: string): string =>
  `${countryCode.trim().toUpperCase()}_${code.trim()}`;

/** The longest description and notes a proposed rate may carry. */
export const PROPOSAL_DESCRIPTION_MAX = 100;
export const PROPOSAL_NOTES_MAX = 200;
/** No country has more rates than this; a longer answer is not a list of rates. */
export const PROPOSALS_MAX = 20;

export interface ProposedEntry {
  code: string;
  description: string;
  rate: number;
  notes: string;
}

export type ProposalStatus = "new" | "unchanged" | "replacing";

export interface VatRateProposal {
  readonly rate: VatRate;
  readonly status: ProposalStatus;
  /** The stored row a "replacing" or "unchanged" proposal stands for. */
  readonly stored: VatRate | null;
}

export interface LeftOutEntry {
  /** What the answer said, shortened for the list. */
  readonly text: string;
  readonly reason: string;
}

export interface CheckedProposals {
  readonly proposals: readonly VatRateProposal[];
  readonly leftOut: readonly LeftOutEntry[];
}

const shorten = (text: string, max = 60) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

function sameRate(a: VatRate, b: VatRate): boolean {
  return (
    a.code === b.code &&
    a.description === b.description &&
    Math.round(a.rate * 10_000) === Math.round(b.rate * 10_000) &&
    a.countryCode === b.countryCode &&
    a.isActive === b.isActive &&
    a.notes === b.notes
  );
}

/**
 * Turns a model's entries into rates of `countryCode` a person can confirm: each checked (a finite
 * rate within 0–100 %, a code and a description, bounded texts, at most `PROPOSALS_MAX`, one per
 * id) and marked against the stored rates; what fails is listed with its reason, in the words of
 * `texts`. `rejected` are lines the reader of the answer already refused (a rate out of range).
 */
export function checkProposals(
  entries: readonly ProposedEntry[],
  countryCode: string,
  stored: readonly VatRate[],
  texts: AdminTexts,
  rejected: readonly LeftOutEntry[] = [],
): CheckedProposals {
  const country = countryCode.trim().toUpperCase();
  const byId = new Map(stored.map((r) => [r.id, r]));
  const seen = new Set<string>();
  const proposals: VatRateProposal[] = [];
  const leftOut: LeftOutEntry[] = [...rejected];
  for (const entry of entries) {
    const code = entry.code.trim();
    const description = entry.description.trim();
    const notes = entry.notes.trim();
    const label = shorten(`${Number.isFinite(entry.rate) ? rateLabel(entry.rate) : "?"} - ${description}`);
    const refuse = (reason: string) => leftOut.push({ text: label, reason });
    if (!Number.isFinite(entry.rate) || entry.rate < 0 || entry.rate > 1) refuse(texts.vatRefusedOutOfRange);
    else if (code === "" || description === "") refuse(texts.vatRefusedNoCode);
    else if (description.length > PROPOSAL_DESCRIPTION_MAX || notes.length > PROPOSAL_NOTES_MAX)
      refuse(texts.vatRefusedTooLong);
    else if (seen.has(vatRateId(country, code))) refuse(texts.vatRefusedDuplicate);
    else if (proposals.length >= PROPOSALS_MAX)
      refuse(fillIn(texts.vatRefusedTooMany, { max: PROPOSALS_MAX }));
    else {
      const id = vatRateId(country, code);
      seen.add(id);
      const rate = new VatRate({
        id,
        code,
        description,
        rate: Math.round(entry.rate * 10_000) / 10_000,
        countryCode: country,
        isActive: true,
        notes,
      });
      const old = byId.get(id) ?? null;
      const status: ProposalStatus = old === null ? "new" : sameRate(old, rate) ? "unchanged" : "replacing";
      proposals.push({ rate, status, stored: old });
    }
  }
  return { proposals, leftOut };
}

// ---------------------------------------------------------------------------------------------------
// The rate form

export interface VatRateFields {
  code: string;
  description: string;
  /** The percentage as typed. */
  rate: string;
  countryCode: string;
  notes: string;
  isActive: boolean;
}

export function vatRateFields(rate: VatRate | null): VatRateFields {
  if (rate === null)
    return { code: "", description: "", rate: "", countryCode: "GR", notes: "", isActive: true };
  return {
    code: rate.code,
    description: rate.description,
    rate: percentText(rate.rate),
    countryCode: rate.countryCode,
    notes: rate.notes,
    isActive: rate.isActive,
  };
}

export type VatRateErrors = Partial<Record<"code" | "description" | "rate" | "countryCode", string>>;

export function validateVatRate(f: VatRateFields, texts: AdminTexts): VatRateErrors {
  const errors: VatRateErrors = {};
  if (f.code.trim() === "") errors.code = texts.required;
  if (f.description.trim() === "") errors.description = texts.required;
  if (f.rate.trim() === "") errors.rate = texts.required;
  else if (fractionOfPercent(f.rate) === null) errors.rate = texts.vatInvalidRate;
  if (f.countryCode.trim() === "") errors.countryCode = texts.required;
  return errors;
}

/** The rate the form stores; an edit keeps its id. Call after `validateVatRate` passed. */
export function vatRateOf(f: VatRateFields, editing: VatRate | null): VatRate {
  return new VatRate({
    id: editing?.id ?? vatRateId(f.countryCode, f.code),
    code: f.code.trim(),
    description: f.description.trim(),
    rate: fractionOfPercent(f.rate) ?? 0,
    countryCode: f.countryCode.trim().toUpperCase(),
    isActive: f.isActive,
    notes: f.notes.trim(),
  });
}
