/*
 * Lets React components reach the order service and its settings, both looked up through
 * useService. Only the settings also pass through useWatch; the service hook hands back the bare
 * object.
 */
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { KivoranConfig } from "../KivoranConfig";
import type { KivoranIntegrationService } from "../KivoranIntegrationService";
import { KivoranConfigKey, KivoranServiceKey } from "../keys";

/** The terminal's one online-order service. */
export function useKivoranService(): KivoranIntegrationService {
  return useService(KivoranServiceKey);
}

/** The online-order settings, observed. */
export function useKivoranConfig(): KivoranConfig {
  return useWatch(useService(KivoranConfigKey));
}
