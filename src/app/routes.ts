// The route table of a terminal: every subsystem binds its screens to its route keys and contributes
// its entries to the places that list them. Screens themselves load with their subsystem's chunk.

import { bindAccountScreens } from "../account/ui/routeBindings";
import { bindCashScreens } from "../cash/ui/routeBindings";
import { bindCatalogAdminScreens } from "../catalog-admin/ui/routeBindings";
import { bindClusterScreens } from "../cluster/ui/routeBindings";
import { bindFiscalScreens } from "../fiscal/ui/routeBindings";
import { bindHistoryScreens } from "../history/ui/routeBindings";
import { bindKdsScreens } from "../kds/ui/routeBindings";
import { bindKitchenScreens } from "../kitchen/ui/routeBindings";
import { bindLanguageScreens } from "../l10n/ui/routeBindings";
import { bindOnlineOrdersScreens } from "../online-orders/ui/routeBindings";
import { bindOrderScreenScreens } from "../order-screen/ui/routeBindings";
import { bindOrderScreens } from "../order/ui/routeBindings";
import { bindPrintingScreens } from "../printing/ui/routeBindings";
import { bindReportsScreens } from "../reports/ui/routeBindings";
import { bindSaleScreens } from "../sale/ui/routeBindings";
import { bindShellScreens } from "../shell/ui/routeBindings";
import { bindVenueScreens } from "../venue/ui/routeBindings";
import { bindVoiceScreens } from "../voice/ui/routeBindings";
import type { RouteTable } from "../ui/routes";

/**
 * Passes one route table through the screen binders of eighteen subsystems and hands the same
 * table back. Terminal calls it in a field initializer, before its constructor body has built any
 * module, so a binder gets nothing but the table and cannot rely on a running service.
 * startTerminal loads the splash route from this table before it starts the terminal, so the
 * bindings have to be in place once construction ends.
 */
export function bindScreens(routes: RouteTable): RouteTable {
  bindShellScreens(routes);
  bindVoiceScreens(routes);
  bindLanguageScreens(routes);
  bindReportsScreens(routes);
  bindClusterScreens(routes);
  bindOrderScreens(routes);
  bindPrintingScreens(routes);
  bindAccountScreens(routes);
  bindKitchenScreens(routes);
  bindCashScreens(routes);
  bindVenueScreens(routes);
  bindFiscalScreens(routes);
  bindOnlineOrdersScreens(routes);
  bindCatalogAdminScreens(routes);
  // Not a repeat of bindOrderScreens above: that one comes from the order subsystem, this one from
  // order-screen, and both are needed.
  bindOrderScreenScreens(routes);
  bindSaleScreens(routes);
  bindHistoryScreens(routes);
  bindKdsScreens(routes);
  // Returning the argument lets the caller nest the call, as in new Navigator(bindScreens(new
  // RouteTable())).
  return routes;
}
