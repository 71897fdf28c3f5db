import { ServiceKey } from "../base/services";
import type { KivoranConfigNotifier, KivoranConfigStore } from "./KivoranConfig";
import type { KivoranIntegrationService } from "./KivoranIntegrationService";

/** The one online-order service of the terminal: the stored online orders, their actions, the link. */
export const KivoranServiceKey = new ServiceKey<KivoranIntegrationService>("KivoranIntegrationService");
/** The online-order settings for the screens (`kivoranConfigProvider`). */
export const KivoranConfigKey = new ServiceKey<KivoranConfigNotifier>("KivoranConfig");
/** Reads the stored settings directly (the settings screen's form). */
export const KivoranConfigStoreKey = new ServiceKey<KivoranConfigStore>("KivoranConfigStore");
/** Reconfigures and starts or stops the link from the stored settings. */
export const KivoranStartupKey = new ServiceKey<{ initKivoranIntegration(): Promise<void> }>(
  "KivoranStartup",
);
