// The places that list other subsystems' screens. Each is declared here, below every subsystem, so
// that a subsystem above the listing screen can contribute to it (`RouteTable.contribute`) and the
// listing screen names none of them.

import type { Watchable } from "../base/notifier";
import { ServiceKey, type ServiceRegistry } from "../base/services";
import type { DialogStack } from "./dialogs";
import type { Contribution, Entry, EntryTitle } from "./routes";
import { EntryPoint } from "./routes";

/** Where an entry of the order page's title bar stands: the wide bar, the narrow bar's menu, or both. */
export type OrderMenuPlace = "bar" | "menu";

/** A screen the order page opens on top of itself (its id is the page's target name). */
export interface OrderMenuEntry extends Entry {
  readonly places: readonly OrderMenuPlace[];
  /** Opened from the narrow bar's menu, the unprinted orders' count is read again when it closes. */
  readonly reloadCount?: boolean;
  /** The wide bar's tooltip when it is not the title. */
  readonly tip?: EntryTitle;
}
export const OrderMenuPoint = new EntryPoint<OrderMenuEntry>("order-menu");

/** A screen the readiness checklist sends to (its id names the finding's destination). */
export const ChecklistPoint = new EntryPoint<Entry>("readiness-checklist");

/** The sections of the settings hub that list other subsystems' entries, top to bottom. */
export const SETTINGS_SECTIONS = [
  "business",
  "management",
  "analytics",
  "more",
  "reports",
  "dangerous",
] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

interface SettingsEntryBase {
  readonly section: SettingsSection;
  readonly testId?: string;
  readonly title: EntryTitle;
  readonly subtitle?: EntryTitle;
}

/** An entry of the settings hub that opens its subsystem's screen. */
export interface SettingsScreenEntry extends Entry, SettingsEntryBase {}

/** An entry of the settings hub that shows a dialog over it instead of opening a screen. */
export interface SettingsDialogEntry extends Contribution, SettingsEntryBase {
  /**
   * Shows the dialog; resolves with what it completed with (undefined for nothing). `services` are
   * the terminal's, for a dialog whose work needs its subsystem's services.
   */
  readonly show: (dialogs: DialogStack, services: ServiceRegistry) => Promise<unknown>;
  /** A green notice for 2 s when the dialog completed with something. */
  readonly doneNotice?: EntryTitle;
}

export type SettingsEntry = SettingsScreenEntry | SettingsDialogEntry;
export const SettingsHubPoint = new EntryPoint<SettingsEntry>("settings-hub");

/** A home a device's role leads to, as the role selection offers it. */
export interface RoleHomeEntry extends Entry {
  /** The stored device role ("pos", "kds"). */
  readonly role: string;
  readonly subtitle: EntryTitle;
  readonly accent: string;
  /** The chosen home replaces every screen (nothing to go back to). */
  readonly alone?: boolean;
}
export const RoleHomePoint = new EntryPoint<RoleHomeEntry>("role-homes");

/** Where the splash leads: its id is the splash's decision ("roleSelection", "kdsHome", "login"). */
export const StartPoint = new EntryPoint<Entry>("start");

/** What the login opens for a waiter: the order screen of the chosen type (its id is the type). */
export interface WorkScreenArgs {
  /** The waiter's welcome, when the screen shows one. */
  readonly welcome?: { readonly waiterName: string; readonly orderCount: number };
}
export const WorkScreenPoint = new EntryPoint<Entry<WorkScreenArgs>>("work-screens");

/** The stored orders of one table, as the table picker's long press offers them. */
export const TableOrdersPoint = new EntryPoint<Entry<{ readonly tableNumber: string }>>("table-orders");

/**
 * Who is looking at a listing, for the entries' audience: the logged-in waiter's role, null when
 * nobody is logged in. The account subsystem provides it.
 */
export const ViewerKey = new ServiceKey<Watchable<{ readonly role: string } | null>>("Viewer");
