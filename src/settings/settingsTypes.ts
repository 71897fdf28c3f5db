// The choices that settings and the terminal's identity take, with the text forms they are stored
// and logged under.

/** The allowed screen orientations of the terminal. */
export type ScreenOrientation = "portrait" | "landscape" | "all";
export const SCREEN_ORIENTATIONS: readonly ScreenOrientation[] = ["portrait", "landscape", "all"];

/** Which order screen a waiter reaches after login. */
export type OrderScreenType = "classic" | "quickSale";
export const ORDER_SCREEN_TYPES: readonly OrderScreenType[] = ["classic", "quickSale"];

/** The theme choice of the settings screen. */
export type ThemeChoice = "light" | "dark" | "system";
export const THEME_CHOICES: readonly ThemeChoice[] = ["light", "dark", "system"];

/** This installation's role: an order-taking terminal or a kitchen display. */
export type AppRole = "pos" | "kds";
export const APP_ROLES: readonly AppRole[] = ["pos", "kds"];

/** How the terminal works with the back-end. */
export type OperationMode = "local" | "online" | "hybrid";
export const OPERATION_MODES: readonly OperationMode[] = ["local", "online", "hybrid"];

/** A choice with its type's name, as stored and logged: "ScreenOrientation.landscape". */
export interface ChoiceType<T extends string> {
  readonly typeName: string;
  readonly values: readonly T[];
  readonly fallback: T;
}

export const ScreenOrientationType: ChoiceType<ScreenOrientation> = {
  typeName: "ScreenOrientation",
  values: SCREEN_ORIENTATIONS,
  fallback: "portrait",
};
export const OrderScreenTypeType: ChoiceType<OrderScreenType> = {
  typeName: "OrderScreenType",
  values: ORDER_SCREEN_TYPES,
  fallback: "classic",
};
export const ThemeModeType: ChoiceType<ThemeChoice> = {
  typeName: "ThemeMode",
  values: THEME_CHOICES,
  fallback: "system",
};
export const AppRoleType: ChoiceType<AppRole> = { typeName: "AppRole", values: APP_ROLES, fallback: "pos" };
export const OperationModeType: ChoiceType<OperationMode> = {
  typeName: "OperationMode",
  values: OPERATION_MODES,
  fallback: "local",
};

/** "ScreenOrientation.all", "OrderScreenType.quickSale", "AppRole.kds". */
export function choiceText<T extends string>(type: ChoiceType<T>, value: T): string {
  return `${type.typeName}.${value}`;
}

/** The value whose text form equals `text` (compared exactly), else the type's fallback. */
export function choiceFromText<T extends string>(type: ChoiceType<T>, text: string | undefined): T {
  for (const v of type.values) if (choiceText(type, v) === text) return v;
  return type.fallback;
}

/** The value whose plain name equals `text` exactly ("kds", "hybrid"), else the fallback. */
export function choiceFromName<T extends string>(type: ChoiceType<T>, text: string | null | undefined): T {
  for (const v of type.values) if (v === text) return v;
  return type.fallback;
}

/** The device orientations each setting allows, in the order handed to the orientation lock. */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const ALLOWED_ORIENTATIONS: Readonly<Record<ScreenOrientation, readonly DeviceOrientation[]>> = {
  portrait: ["portraitUp", "portraitDown"],
  landscape: ["landscapeLeft", "landscapeRight"],
  all: ["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"],
};

/** What the window's orientation lock takes for a setting. */
export function lockFor(orientation: ScreenOrientation): "portrait" | "landscape" | "any" {
  return orientation === "all" ? "any" : orientation;
}
