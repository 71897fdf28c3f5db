import { SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { KdsEndpointsRoute, KdsRestApiSettingsRoute, KitchenDisplaySettingsRoute } from "../routes";

const screens = () => import("./screens");

/** Binds the kitchen link's settings screens and contributes their entry to the settings hub. */
export function bindKitchenScreens(routes: RouteTable): void {
  routes
    .bind(KitchenDisplaySettingsRoute, () => screens().then((m) => m.kitchenDisplaySettings))
    .bind(KdsEndpointsRoute, () => screens().then((m) => m.kdsEndpoints))
    .bind(KdsRestApiSettingsRoute, () => screens().then((m) => m.kdsRestApiSettings))
    .contribute(SettingsHubPoint, {
      id: "kds-settings",
      testId: "kds-settings-entry",
      title: () => "Σύνδεση με KDS",
      subtitle: () => "Κουζίνα: cloud, τοπικό δίκτυο και KDS συσκευές",
      visibleTo: "managers",
      order: 40,
      route: KitchenDisplaySettingsRoute,
    });
}
