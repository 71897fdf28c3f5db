// The keys every screen may read, provided once per Terminal: the platform, then each module's own.

import type { ServiceModule } from "../base/services";
import { ServiceRegistry } from "../base/services";
import type { Platform } from "../platform/platform";
import { PlatformKey } from "../shell/keys";
import { OrderPageDialogsKey } from "../order-screen/keys";
import { orderPageDialogs } from "../sale/ui/orderPageDialogs";
import { ShowReplyWaitKey } from "../kitchen/keys";
import { showTestWaitDialog } from "../kds/ui/TestWaitDialog";

export function provideServices(platform: Platform, modules: readonly ServiceModule[]): ServiceRegistry {
  const registry = new ServiceRegistry()
    .provide(PlatformKey, platform)
    // The sale's order dialogs, which the order page below it shows.
    .provide(OrderPageDialogsKey, orderPageDialogs)
    // The kitchen display's wait for a test reply, which the kitchen link's endpoints screen shows.
    .provide(ShowReplyWaitKey, (dialogs, options) =>
      showTestWaitDialog(dialogs, { clock: platform.clock, ...options }),
    );
  for (const module of modules) module.provide(registry);
  return registry;
}
