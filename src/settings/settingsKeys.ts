// Every preference key of the application shell with its type and default, defined once: the
// holders, start-up, the splash stage and every component that reads a key directly use these.

import { ENCRYPTION_ENABLED_KEY } from "../db/core/config";
import { MIGRATION_COMPLETED_KEY, MIGRATION_VERSION_KEY } from "../db/DatabaseEncryptionMigrationService";
import { PROFILE_LOGO_KEY } from "../db/DatabaseResetService";
import { LANGUAGES_INITIALIZED_KEY } from "../l10n/LanguageInitializationService";
import {
  OrderScreenTypeType,
  ScreenOrientationType,
  ThemeModeType,
  type ChoiceType,
  type OrderScreenType,
  type ScreenOrientation,
  type ThemeChoice,
} from "./settingsTypes";

/** How a stored value is read: the typed read of the preferences store. */
export type PreferenceType = "bool" | "int" | "double" | "string";

/**
 * How a holder turns the stored value into its value:
 * - plain: a stored value of the right type is used; absent keeps the default;
 * - nonEmpty: like plain, but an empty text counts as absent;
 * - choice: the stored text is matched against the text forms ("ScreenOrientation.all"); no match gives the default;
 * - theme: "ThemeMode.light" and "ThemeMode.dark"; any other text gives system.
 */
export type LoadRule = "plain" | "nonEmpty" | "choice" | "theme";

export interface SettingDef<T> {
  readonly key: string;
  readonly type: PreferenceType;
  readonly defaultValue: T;
  readonly rule: LoadRule;
  /** For the choice and theme rules: the values and their text forms. */
  readonly choices?: ChoiceType<T & string>;
}

function def<T>(key: string, type: PreferenceType, defaultValue: T, rule: LoadRule = "plain"): SettingDef<T> {
  return Object.freeze({ key, type, defaultValue, rule });
}

function choice<T extends string>(
  key: string,
  choices: ChoiceType<T>,
  defaultValue: T,
  rule: LoadRule,
): SettingDef<T> {
  return Object.freeze({ key, type: "string" as const, defaultValue, rule, choices });
}

/** The application-wide settings kept in the preferences store. */
export const SETTINGS = Object.freeze({
  speechRate: def<number>("speech_rate", "double", 0.5),
  printingEnabled: def<boolean>("printing_enabled", "bool", true),
  estiasiMode: def<boolean>("estiasi_mode", "bool", true),
  screenOrientation: choice<ScreenOrientation>(
    "screen_orientation",
    ScreenOrientationType,
    "portrait",
    "choice",
  ),
  showFloorPlan: def<boolean>("show_floor_plan", "bool", false),
  kdsRestApiPort: def<number>("kds_rest_api_port", "int", 3000),
  kdsRestApiIp: def<string>("kds_rest_api_ip", "string", "", "nonEmpty"),
  kdsRestApiEnabled: def<boolean>("kds_rest_api_enabled", "bool", false),
  orderScreenType: choice<OrderScreenType>("order_screen_type", OrderScreenTypeType, "classic", "choice"),
  kdsEnabled: def<boolean>("kds_enabled", "bool", true),
  aiCostLimitEnabled: def<boolean>("ai_cost_limit_enabled", "bool", true),
  aiCostLimit: def<number>("ai_cost_limit", "double", 10.0),
  ttsVolume: def<number>("tts_volume", "double", 1.0),
  textToSpeechEnabled: def<boolean>("text_to_speech_enabled", "bool", true),
  sttLocale: def<string>("stt_locale", "string", "el_GR", "nonEmpty"),
  speechToTextEnabled: def<boolean>("speech_to_text_enabled", "bool", true),
  noiseSuppression: def<boolean>("noise_suppression", "bool", true),
  themeMode: choice<ThemeChoice>("theme_mode", ThemeModeType, "system", "theme"),
  highContrast: def<boolean>("high_contrast", "bool", false),
  fontSizeMultiplier: def<number>("font_size_multiplier", "double", 1.0),
  accessibilityMode: def<boolean>("accessibility_mode", "bool", false),
});

/** The two grid settings live as rows of the local settings table, not in the preferences store. */
export const GRID_SETTINGS = Object.freeze({
  tableGridColumns: Object.freeze({ key: "table_grid_columns", defaultValue: 8, min: 1, max: 10 }),
  catalogGridColumns: Object.freeze({ key: "catalog_grid_columns", defaultValue: 4, min: 1, max: 10 }),
});

/** Setup progress flags (booleans; absent reads as false). */
export const SETUP_COMPLETED_KEY = "setup_completed";
export const SETUP_DEMO_DATA_CREATED_KEY = "setup_demo_data_created";
export const SETUP_PRINTER_CONFIGURED_KEY = "setup_printer_configured";
export const SETUP_KDS_CONFIGURED_KEY = "setup_kds_configured";
export const SETUP_TABLES_CREATED_KEY = "setup_tables_created";

/** The device role ("pos", "kds") and the operation mode ("local", "online", "hybrid"). */
export const APP_ROLE_KEY = "app_role";
export const OPERATION_MODE_KEY = "operation_mode";

/** The terminal configuration as JSON text. */
export const TERMINAL_CONFIG_KEY = "terminal_config";
/** The store id provisioned at login (cluster and synchronisation). */
export const STORE_ID_KEY = "store_id";
/** The business's tax number, saved from the account profile. */
export const BUSINESS_TAX_ID_KEY = "business_tax_id";
/**
 * The business details saved on this terminal that the account's profile does not have yet (a JSON
 * list of their keys): a login keeps them and sends them, never replaces them.
 */
export const BUSINESS_INFO_UNSYNCED_KEY = "business_info_unsynced";
/** The business's name, saved from the account profile. */
export const BUSINESS_NAME_KEY = "business_name";
/** The business's other details, saved from the account profile and on the business screen. */
export const BUSINESS_DETAIL_KEYS = Object.freeze({
  address: "business_address",
  phone: "business_phone",
  email: "business_email",
  website: "business_website",
  taxOffice: "business_tax_office",
  legalName: "business_legal_name",
  legalForm: "business_legal_form",
} as const);
/** The device id, created once per installation. */
export const WAITER_DEVICE_ID_KEY = "waiter_device_id";
/** The store id kept by the device identity (kitchen queues). */
export const WAITER_DEVICE_STORE_ID_KEY = "waiter_device_store_id";
/** The store id used for kitchen queues when neither a tax number nor an own store id exists. */
export const DEFAULT_DEVICE_STORE_ID = "123";

/** Terminal values provisioned by the back-end at login. */
export const PROV_TERMINAL_PRIORITY_KEY = "prov_terminal_priority";
export const PROV_TERMINAL_AADE_SERIES_KEY = "prov_terminal_aade_series";
export const PROV_TERMINAL_NAME_KEY = "prov_terminal_name";

/**
 * The back-end's HTTPS base address (scheme and host), an installation setting; the interfaces' base
 * paths are appended to it. Empty until the installation is provisioned.
 */
export const BACKEND_BASE_URL_KEY = "backend_base_url";

/**
 * The receipt web site's HTTPS base address (scheme, host and any path before "/receipt.php"), an
 * installation setting: the QR code of a split sub-order leads to its page there. Empty until set.
 */
export const RECEIPT_SITE_BASE_URL_KEY = "receipt_site_base_url";

/**
 * The public host whose name look-up proves that the internet answers, an installation setting (a
 * terminal inside a network without outside names, or a test, names one it resolves).
 */
export const INTERNET_PROBE_HOST_KEY = "internet_probe_host";

/** The language-model service's base address, an installation setting (the service's own when absent). */
export const OPENAI_BASE_URL_KEY = "openai_base_url";

/** The kitchen link's built-in broker choice ("quab" or "cloudamqp"), an installation setting. */
export const KITCHEN_BROKER_CHOICE_KEY = "rabbitmq_selected_server";
/** The virtual host of the preset cloud broker that the kitchen display offers. */
export const PRESET_CLOUDAMQP_VHOST_KEY = "rabbitmq_cloudamqp_vhost";

/** The installation settings of each built-in broker choice of the kitchen link. */
export const KITCHEN_BROKER_KEYS = Object.freeze({
  quab: Object.freeze({
    hostKey: "kitchen_broker_quab_host",
    portKey: "kitchen_broker_quab_port",
    vhostKey: "kitchen_broker_quab_vhost",
    usernameKey: "kitchen_broker_quab_username",
    useSslKey: "kitchen_broker_quab_use_ssl",
  }),
  cloudamqp: Object.freeze({
    hostKey: "kitchen_broker_cloudamqp_host",
    portKey: "kitchen_broker_cloudamqp_port",
    vhostKey: "kitchen_broker_cloudamqp_vhost",
    usernameKey: "kitchen_broker_cloudamqp_username",
    useSslKey: "kitchen_broker_cloudamqp_use_ssl",
  }),
});

/** The kitchen displays this terminal sends to, as JSON (an empty list: the venue has none). */
export const KDS_ENDPOINTS_KEY = "kds_endpoints";

/** The kitchen display's own settings, and where earlier versions kept its board. */
export const KDS_KEYS = Object.freeze({
  /** Where earlier versions kept the board, the delivered list and the threads; moved once to the store. */
  activeTickets: "kds_active_tickets",
  bumpedTickets: "kds_bumped_tickets",
  chatThreads: "kds_chat_threads",
  quickReplies: "kds_quick_replies",
  soundEnabled: "kds_sound_enabled",
  localServerEnabled: "kds_local_server_enabled",
  localServerPort: "kds_local_server_port",
  /** The store of the last order that named another store than this display's (its settings say so). */
  senderStoreId: "kds_sender_store_id",
});

/** What the kitchen display has still to send to the waiters (statuses, chat replies), in order. */
export const KDS_OUTBOX_KEY = "kds_outbox";

/** Each entity's last pull from the back-end ("sync_last_pull_" + the entity), in epoch ms. */
export const SYNC_LAST_PULL_PREFIX = "sync_last_pull_";

/**
 * The settings a backup carries beside the database files: what the terminal needs to start as the
 * device it was (its role, its identity), and a kitchen display's own settings and unsent statuses.
 */
export const BACKED_UP_SETTING_KEYS: readonly string[] = Object.freeze([
  APP_ROLE_KEY,
  OPERATION_MODE_KEY,
  WAITER_DEVICE_STORE_ID_KEY,
  KDS_OUTBOX_KEY,
  KDS_KEYS.quickReplies,
  KDS_KEYS.soundEnabled,
  KDS_KEYS.localServerEnabled,
  KDS_KEYS.localServerPort,
  KDS_KEYS.senderStoreId,
]);

/**
 * Every setting of the installation itself, one list: what a data reset keeps. Without them encrypted
 * files would no longer open, the device would take a new name, and the stored keys and the catalogue
 * would go to addresses the installation never chose.
 */
export const INSTALLATION_SETTING_KEYS: readonly string[] = Object.freeze([
  ENCRYPTION_ENABLED_KEY,
  MIGRATION_COMPLETED_KEY,
  MIGRATION_VERSION_KEY,
  WAITER_DEVICE_ID_KEY,
  LANGUAGES_INITIALIZED_KEY,
  BACKEND_BASE_URL_KEY,
  RECEIPT_SITE_BASE_URL_KEY,
  INTERNET_PROBE_HOST_KEY,
  OPENAI_BASE_URL_KEY,
  KITCHEN_BROKER_CHOICE_KEY,
  PRESET_CLOUDAMQP_VHOST_KEY,
  ...Object.values(KITCHEN_BROKER_KEYS).flatMap((keys) => Object.values(keys)),
  // A reset empties the data, not the installation: the terminal stays set up as the device it is,
  // and its next start goes to the login, not to the offer to wipe an earlier installation.
  SETUP_COMPLETED_KEY,
  APP_ROLE_KEY,
  // Cleared, the built-in default display would come back, and every order would wait for a kitchen
  // the venue does not have.
  KDS_ENDPOINTS_KEY,
]);

/** The venue logo's web address, saved from the account profile (the data reset keeps it). */
export const PROFILE_LOGO_URL_KEY = PROFILE_LOGO_KEY;

/** The invoice settings as one JSON text. */
export const INVOICE_SETTINGS_KEY = "invoice_settings";
