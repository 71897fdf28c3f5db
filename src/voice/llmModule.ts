// The language-model client of one terminal: a new `OpenAIService` for each caller, all sharing the AI
// call log and the worst-case costs of the calls in flight; the base address is an installation setting.

import type { ServiceModule, ServiceRegistry } from "../base/services";
import { AiCallLogsDao } from "../db/AiCallLogsDao";
import type { DatabaseContext } from "../db/core";
import type { Platform } from "../platform/platform";
import { AiCallsInFlight, OpenAIService } from "./llm/OpenAIService";
import { AiCallLogsKey, NewOpenAIServiceKey, OpenAiKeyStoreKey } from "./llmKeys";

/** The installation setting of the service's base address (default the service's own https address). */
export const OPENAI_BASE_URL_KEY = "openai_base_url";

export interface LlmModuleDeps {
  platform: Pick<Platform, "http" | "clock" | "log" | "crypto" | "preferences">;
  db: DatabaseContext;
}

export function createLlmModule(deps: LlmModuleDeps): LlmModule {
  return new LlmModule(deps);
}

export class LlmModule implements ServiceModule {
  readonly calls: AiCallLogsDao;
  private readonly _inFlight = new AiCallsInFlight();

  constructor(private readonly _deps: LlmModuleDeps) {
    this.calls = new AiCallLogsDao(_deps.db);
  }

  newOpenAIService(): OpenAIService {
    const { platform } = this._deps;
    return new OpenAIService({
      http: platform.http,
      clock: platform.clock,
      log: platform.log,
      calls: new AiCallLogsDao(this._deps.db),
      uuid: () => platform.crypto.uuidV4(),
      baseUrl: () => platform.preferences.getString(OPENAI_BASE_URL_KEY) ?? "",
      inFlight: this._inFlight,
    });
  }

  provide(registry: ServiceRegistry): void {
    registry
      .provide(NewOpenAIServiceKey, () => this.newOpenAIService())
      .provide(AiCallLogsKey, this.calls)
      .provide(OpenAiKeyStoreKey, this._deps.db.secureStorage);
  }

  async dispose(): Promise<void> {}
}
