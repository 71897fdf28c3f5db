/*
 * Connects the venue's routes to their screens and lists three of them in the settings hub. Each
 * binding loads the shared screens module only when its loader is called, then picks one screen
 * from it. The floor plan editor is bound but gets no hub entry here.
 */
import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import {
  FloorPlanEditorRoute,
  PartnerHotelsRoute,
  TablesManagementRoute,
  WaitersManagementRoute,
} from "../routes";
import { venueTexts } from "../venueTexts";

/**
 * A dynamic import keeps the screens out of the initial load. The module is evaluated once, and
 * later calls get the same one.
 */
const screens = () => import("./screens");

/** Binds the venue's screens and contributes them to the settings hub. */
export function bindVenueScreens(routes: RouteTable): void {
  // Hub entries are marked for managers and carry order values 20, 30 and 80.
  routes
    .bind(WaitersManagementRoute, () => screens().then((m) => m.waitersManagement))
    .bind(TablesManagementRoute, () => screens().then((m) => m.tablesManagement))
    .bind(FloorPlanEditorRoute, () => screens().then((m) => m.floorPlanEditor))
    .bind(PartnerHotelsRoute, () => screens().then((m) => m.partnerHotels))
    .contribute(SettingsHubPoint, {
      id: "waiters-management",
      section: "management",
      title: "waitersManagement",
      subtitle: "addEditDeleteWaiters",
      visibleTo: "managers",
      order: 20,
      route: WaitersManagementRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "tables-management",
      section: "management",
      title: "tablesManagementTitle",
      subtitle: "manageTablesAndZones",
      visibleTo: "managers",
      order: 30,
      route: TablesManagementRoute,
    })
    .contribute(SettingsHubPoint, {
      id: "partner-hotels",
      section: "management",
      // These texts come from the venue's own catalogue, so they are functions of the localisation
      // and not keys like the titles above.
      title: (l10n) => venueTexts(l10n).partnerHotels,
      subtitle: (l10n) => venueTexts(l10n).partnerHotelsDesc,
      visibleTo: "managers",
      order: 80,
      route: PartnerHotelsRoute,
    });
}
