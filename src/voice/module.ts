// Voice ordering's services of one terminal: the statistics questions' parser and the service of
// their figures, over the terminal's orders and cash-register files.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import { CashRegisterDao } from "../db/CashRegisterDao";
import type { DatabaseContext } from "../db/core";
import { OrdersDao } from "../db/OrdersDao";
import type { Platform } from "../platform/platform";
import { NewStatsQueryParserKey, NewStatsServiceKey } from "./keys";
import { StatsQueryParser } from "./StatsQueryParser";
import { StatsService } from "./StatsService";

/**
 * Wires the statistics side of voice ordering to one database and platform. The constructor builds
 * the order and cash-register DAOs once, and provide registers two factories that build a new
 * parser or statistics service per call. The services share those DAOs, while the parser is given
 * nothing but a log.
 */
export interface VoiceModuleDeps {
  platform: Pick<Platform, "log" | "clock">;
  db: DatabaseContext;
}

export function createVoiceModule(deps: VoiceModuleDeps): VoiceModule {
  return new VoiceModule(deps);
}

export class VoiceModule implements ServiceModule {
  private readonly _orders: OrdersDao;
  private readonly _shifts: CashRegisterDao;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(private readonly _deps: VoiceModuleDeps) {
    this._orders = new OrdersDao(_deps.db);
    this._shifts = new CashRegisterDao(_deps.db);
  }

  newStatsParser(): StatsQueryParser {
    return new StatsQueryParser(this._deps.platform.log.for("StatsQueryParser"));
  }

  /**
   * A new service per call, but over the module's own DAOs, so callers get separate service
   * objects that read through the same two.
   */
  newStatsService(): StatsService {
    const { platform } = this._deps;
    return new StatsService({
      orders: this._orders.statistics,
      shifts: this._shifts,
      clock: platform.clock,
      log: platform.log.for("StatsService"),
    });
  }

  /**
   * Registers functions, not instances: nothing is built until a consumer calls the one it looked
   * up, and the arrows keep `this` on the module.
   */
  provide(registry: ServiceRegistry): void {
    registry
      .provide(NewStatsQueryParserKey, () => this.newStatsParser())
      .provide(NewStatsServiceKey, () => this.newStatsService());
  }

  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
