// The database layer of one terminal: the opener with its cached password and one connection slot per
// data-access class. Every other module builds its data-access objects on it.

import { DisposableStore } from "../base/disposable";
import type { ServiceModule, ServiceRegistry } from "../base/services";
import type { DatabaseOptions } from "./core/config";
import { DatabaseContext, type DatabaseFacilities } from "./core/DatabaseContext";
import { DatabaseKey } from "./keys";

export interface DatabaseModuleDeps {
  facilities: DatabaseFacilities;
  options?: Partial<DatabaseOptions>;
}

export function createDatabaseModule(deps: DatabaseModuleDeps): DatabaseModule {
  return new DatabaseModule(deps);
}

export class DatabaseModule implements ServiceModule {
  readonly db: DatabaseContext;

  /** What the module started, ended in reverse with it. */
  private readonly _owned = new DisposableStore();

  constructor(deps: DatabaseModuleDeps) {
    this.db = new DatabaseContext(deps.facilities, deps.options);
    this._owned.defer(() => this.db.close());
  }

  provide(registry: ServiceRegistry): void {
    registry.provide(DatabaseKey, this.db);
  }

  /** The connections the data-access classes hold close with the terminal. */
  dispose(): Promise<void> {
    return this._owned.dispose();
  }
}
