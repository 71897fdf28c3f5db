// What the table, bulk-table and zone forms make of their fields: the starting values, the checks
// shown under the fields, and the finished record. None of them writes; the tables screen stores it.

import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import { RestaurantTable, Zone } from "../../domain";

/** A run of the bulk form stays within these bounds: a slip such as 1 to 10000 writes nothing. */

/** The forms' texts when no language is given (the tests, and Greek terminals). */
const GREEK: AppLocalizations = new AppLocalizationsEl();
export const BULK_BOUND = 100_000;
export const BULK_MAX_TABLES = 500;

/** A whole number as the forms read one: digits with an optional sign, nothing else. */
export function readWhole(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const optText = (text: string) => (text.trim() === "" ? null : text.trim());

export interface TableFormFields {
  readonly zoneId: string | null;
  readonly number: string;
  readonly capacity: string;
  readonly notes: string;
  readonly isActive: boolean;
}

export interface TableFormErrors {
  readonly zone?: string;
  readonly number?: string;
}

/**
 * The form's starting values. An edited table whose zone is not among `zones` starts with no zone
 * chosen, so that saving asks for one instead of moving the table.
 */
export function tableFormStart(table: RestaurantTable | null, zones: readonly Zone[]): TableFormFields {
  if (!table) return { zoneId: zones[0]?.id ?? null, number: "", capacity: "", notes: "", isActive: true };
  return {
    zoneId: zones.some((z) => z.id === table.zoneId) ? table.zoneId : null,
    number: table.number,
    capacity: table.capacity === null ? "" : String(table.capacity),
    notes: table.notes ?? "",
    isActive: table.isActive,
  };
}

export function saveTableForm(
  fields: TableFormFields,
  editing: RestaurantTable | null,
  zones: readonly Zone[],
  nowMs: number,
  l10n: AppLocalizations = GREEK,
): { table: RestaurantTable } | { errors: TableFormErrors } {
  const zone = zones.find((z) => z.id === fields.zoneId);
  const number = fields.number.trim();
  const errors: TableFormErrors = {
    ...(zone ? {} : { zone: l10n.t.selectZoneError }),
    ...(number === "" ? { number: l10n.t.numberRequired } : {}),
  };
  if (!zone || number === "") return { errors };
  return {
    table: new RestaurantTable({
      id: editing?.id ?? `table_${nowMs}`,
      number,
      zoneId: zone.id,
      zoneName: zone.name,
      isActive: fields.isActive,
      capacity: readWhole(fields.capacity),
      notes: optText(fields.notes),
      // What the form shows as the table's status; the store keeps an edited table's own.
      status: editing?.status ?? "free",
    }),
  };
}

export interface BulkFormFields {
  readonly zoneId: string | null;
  readonly usePrefix: boolean;
  readonly prefix: string;
  readonly from: string;
  readonly to: string;
  readonly capacity: string;
}

export interface BulkFormErrors {
  readonly zone?: string;
  readonly from?: string;
  readonly to?: string;
}

export function bulkFormStart(zones: readonly Zone[]): BulkFormFields {
  return { zoneId: zones[0]?.id ?? null, usePrefix: false, prefix: "", from: "", to: "", capacity: "" };
}

/** The preview's count: while both bounds read and To is not below From. */
export function bulkCount(fields: Pick<BulkFormFields, "from" | "to">): number | null {
  const from = readWhole(fields.from);
  const to = readWhole(fields.to);
  return from !== null && to !== null && to >= from ? to - from + 1 : null;
}

export type BulkResult =
  | { readonly tables: readonly RestaurantTable[] }
  | { readonly errors: BulkFormErrors }
  /** A range that cannot be made: the dialog stays open with this notice. */
  | { readonly notice: string };

export function createBulkTables(
  fields: BulkFormFields,
  zones: readonly Zone[],
  nowMs: number,
  l10n: AppLocalizations = GREEK,
): BulkResult {
  const zone = zones.find((z) => z.id === fields.zoneId);
  const errors: BulkFormErrors = {
    ...(zone ? {} : { zone: l10n.t.selectZoneError }),
    ...(fields.from.trim() === "" ? { from: l10n.t.requiredField } : {}),
    ...(fields.to.trim() === "" ? { to: l10n.t.requiredField } : {}),
  };
  if (!zone || Object.keys(errors).length > 0) return { errors };
  const from = readWhole(fields.from);
  const to = readWhole(fields.to);
  if (from === null || to === null || to < from) return { notice: l10n.t.invalidNumberRanges };
  if (Math.abs(from) > BULK_BOUND || Math.abs(to) > BULK_BOUND)
    return { notice: l10n.msg.bulkRangeBound(BULK_BOUND) };
  if (to - from + 1 > BULK_MAX_TABLES) return { notice: l10n.msg.bulkAtMost(BULK_MAX_TABLES) };
  const prefix = fields.usePrefix ? fields.prefix.trim() : "";
  const capacity = readWhole(fields.capacity);
  const tables: RestaurantTable[] = [];
  for (let i = from; i <= to; i++)
    tables.push(
      new RestaurantTable({
        id: `table_${nowMs}_${i}`,
        number: `${prefix}${i}`,
        zoneId: zone.id,
        zoneName: zone.name,
        isActive: true,
        capacity,
        notes: null,
        status: "free",
      }),
    );
  return { tables };
}

export interface ZoneFormFields {
  readonly name: string;
  readonly description: string;
  readonly displayOrder: string;
  readonly isActive: boolean;
}

export function zoneFormStart(zone: Zone | null): ZoneFormFields {
  return {
    name: zone?.name ?? "",
    description: zone?.description ?? "",
    displayOrder: zone?.displayOrder == null ? "" : String(zone.displayOrder),
    isActive: zone?.isActive ?? true,
  };
}

export function saveZoneForm(
  fields: ZoneFormFields,
  editing: Zone | null,
  nowMs: number,
  l10n: AppLocalizations = GREEK,
): { zone: Zone } | { errors: { name?: string } } {
  const name = fields.name.trim();
  if (name === "") return { errors: { name: l10n.t.nameRequired } };
  return {
    zone: new Zone({
      id: editing?.id ?? `zone_${nowMs}`,
      name,
      isActive: fields.isActive,
      description: optText(fields.description),
      displayOrder: readWhole(fields.displayOrder),
    }),
  };
}
