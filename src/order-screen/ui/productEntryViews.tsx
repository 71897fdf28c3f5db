// The order page's product entry, built from the terminal's services with its dialogs and sheets.

import { IdGenKey } from "../../cluster/keys";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { AllergenService } from "../../order/AllergenService";
import { OrderControllerKey, OrderEngineKey } from "../../order/keys";
import type { OrderController } from "../../order/OrderController";
import type { OrderEngine } from "../../order/OrderEngine";
import { showAllergenWarningIfNeeded } from "../../order/ui/AllergenWarningDialog";
import type { Platform } from "../../platform/platform";
import { BluetoothScannerServiceKey } from "../../printing/keys";
import { CurrentWaiterKey } from "../../account/keys";
import { AppSettingsKey, LocalizationsKey, PlatformKey } from "../../shell/keys";
import type { CurrentWaiterNotifier } from "../../account/sessionHolders";
import type { UiKit } from "../../ui/context";
import type { ServiceRegistry } from "../../ui/services";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import {
  ProductEntry,
  type ProductEntryDeps,
  type ProductEntryPage,
  type ProductEntryViews,
} from "../ProductEntry";
import { UnavailableSpeechOutput } from "../speechOutput";
import { OrderPageDialogsKey, OrderScreenStoresKey } from "../keys";
import type { OrderPageDialogs } from "../orderPageDialogs";
import { showLineEditSheet } from "./LineEditSheet";
import { showOrderConfirmationSheet } from "./OrderConfirmationSheet";
import { showPriceAndQuantityDialog } from "./PriceQuantityDialog";

/**
 * The views' share of the terminal's services. `controller` and `currentWaiter` are passed whole,
 * while `ui`, `platform` and `engine` are cut down to the members the views use. `l10n` is a
 * function and not a value, so each dialog can ask for the texts when it needs them.
 */
export interface ProductEntryViewDeps {
  ui: Pick<UiKit, "dialogs" | "notices">;
  platform: Pick<Platform, "speech" | "clock" | "log">;
  controller: OrderController;
  /**
   * Both are called when a sheet opens, not when the views are built, so each opening asks the
   * engine for its modifiers and extras again.
   */
  engine: Pick<OrderEngine, "modifiersProvider" | "extrasProvider">;
  allergens: AllergenService;
  currentWaiter: CurrentWaiterNotifier;
  l10n: () => AppLocalizations;
  /** The group products' choice (a dialog of the sale subsystem, taken by key). */
  groupSelection: OrderPageDialogs["groupSelection"];
}

/**
 * Returns one function per dialog or sheet, each closed over the same dependencies; nothing opens
 * here. `groupSelection` differs from its neighbours: its factory runs once, right here, and the
 * function it gives back is kept for as long as the views are.
 */
export function createProductEntryViews(deps: ProductEntryViewDeps): ProductEntryViews {
  const { ui, platform, controller, engine, l10n } = deps;
  const { dialogs, notices } = ui;
  return {
    priceAndQuantity: (request) => showPriceAndQuantityDialog(dialogs, notices, l10n, request),
    // The codes and the name go straight through. The allergen service is the one given in `deps`,
    // which `productEntryDeps` also hands to the entry itself, so both work with one instance.
    allergenWarning: (codes, name) => showAllergenWarningIfNeeded(dialogs, deps.allergens, codes, name),
    groupSelection: deps.groupSelection({ dialogs, notices, clock: platform.clock, l10n }),
    // Everything the sheet needs is gathered at the call. The speech input has to be made inside
    // this function: made outside it, all openings would share one input, and the release at the
    // first close would reach the later sheets too.
    lineEditSheet: (request) =>
      showLineEditSheet(dialogs, {
        controller,
        modifiers: engine.modifiersProvider(),
        extras: engine.extrasProvider(),
        request,
        currentWaiter: deps.currentWaiter,
        // Each sheet listens with its own speech input, released when the sheet closes.
        speech: new SpeechToTextInput(platform.speech, platform.clock, platform.log.for("SpeechToTextInput")),
        notices,
        l10n,
        clock: platform.clock,
        log: platform.log.for("OrderPage"),
      }),
    // Takes the same controller as the edit sheet, so both work on one order. It gets no speech
    // input, notices or clock.
    confirmationSheet: (request) =>
      showOrderConfirmationSheet(dialogs, {
        controller,
        modifiers: engine.modifiersProvider(),
        extras: engine.extrasProvider(),
        request,
      }),
  };
}

/** The product entry of an order page, from the terminal's services. */
export function createProductEntry(
  services: ServiceRegistry,
  ui: Pick<UiKit, "dialogs" | "notices">,
  page: ProductEntryPage,
): ProductEntry {
  // Each call makes a new entry with its own views and allergen service, while the controller and
  // the engine are those the registry gives for their keys.
  return new ProductEntry(productEntryDeps(services, ui, page));
}

/** What a product entry is built from, read from the terminal's services by key. */
export function productEntryDeps(
  services: ServiceRegistry,
  ui: Pick<UiKit, "dialogs" | "notices">,
  page: ProductEntryPage,
): ProductEntryDeps {
  const platform = services.get(PlatformKey);
  const engine = services.get(OrderEngineKey);
  const controller = services.get(OrderControllerKey);
  const settings = services.get(AppSettingsKey);
  const localizations = services.get(LocalizationsKey);
  // The notifier itself is passed on, not the waiter it holds now, so a change of waiter needs no
  // new views. Only the line edit sheet receives it.
  const currentWaiter = services.get(CurrentWaiterKey);
  const allergens = new AllergenService(platform.preferences);
  // Reads `value` on each call. Keeping the value here instead would hold the page to the language
  // it was built in.
  const l10n = () => localizations.value;
  // The pricing service and the catalog are asked for once and kept for the entry's life, unlike
  // the modifiers and extras, which each sheet asks for anew. Restaurant mode and speech rate go
  // in as their providers, not as current values. A page without `speech` gets
  // `UnavailableSpeechOutput`, so the entry has an object to call in either case.
  return {
    controller,
    engine,
    pricing: engine.pricingServiceProvider(),
    catalog: services.get(OrderScreenStoresKey).catalog(),
    allergens,
    restaurantMode: settings.estiasimodeProvider,
    speechRate: settings.speechRateProvider,
    idGen: services.get(IdGenKey),
    scanner: services.get(BluetoothScannerServiceKey),
    speech: page.speech ?? new UnavailableSpeechOutput(),
    notices: ui.notices,
    l10n,
    clock: platform.clock,
    log: platform.log.for("OrderPage"),
    isShown: page.isShown,
    ensureTable: page.ensureTable,
    views: createProductEntryViews({
      ui,
      platform,
      controller,
      engine,
      allergens,
      currentWaiter,
      l10n,
      groupSelection: services.get(OrderPageDialogsKey).groupSelection,
    }),
  };
}
