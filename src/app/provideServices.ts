// The keys every screen may read, provided once per Terminal: the platform, then each module's own.

import type { ServiceModule } from "../base/services";
import { ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { PlatformKey } from "../shell/keys";
import { OrderPageDialogsKey } from "../order-screen/keys";
import { lazyOrderPageDialogs } from "../order-screen/orderPageDialogs";
import { ShowReplyWaitKey } from "../kitchen/keys";

export function provideServices(platform: Platform, modules: readonly ServiceModule[]): ServiceRegistry {
  const registry = new ServiceRegistry()
    .provide(PlatformKey, platform)
    // The sale's order dialogs, which the order page below it shows; their code loads when first shown.
    .provide(
      OrderPageDialogsKey,
      lazyOrderPageDialogs(() => import("../sale/ui/orderPageDialogs").then((m) => m.orderPageDialogs)),
    )
    // The kitchen display's wait for a test reply, which the kitchen link's endpoints screen shows.
    .provide(ShowReplyWaitKey, (dialogs, options) =>
      import("../kds/ui/TestWaitDialog").then(
        (m) => m.showTestWaitDialog(dialogs, { clock: platform.clock, ...options }).result,
      ),
    );
  for (const module of modules) module.provide(registry);
  return registry;
}
