import type { ComponentLog } from "../../platform/log";
import type { SqlDatabase } from "../../platform/sql";
import type { DatabaseContext, DatabaseSpec } from "./DatabaseContext";

/** Anything that hands out a connection: a data-access class whose connection another class borrows. */
export interface ConnectionSource {
  database(): Promise<SqlDatabase>;
}

/** Base of every data-access class: the terminal's context and a log under the class's name. */
export abstract class DaoBase implements ConnectionSource {
  protected readonly log: ComponentLog;

  constructor(
    protected readonly ctx: DatabaseContext,
    readonly component: string,
  ) {
    this.log = ctx.log(component);
  }

  abstract database(): Promise<SqlDatabase>;

  /** Now in epoch milliseconds, from the terminal's clock. */
  protected now(): number {
    return this.ctx.clock.now();
  }
}

/** A class that opens its own file through its declaration; instances share the class's slot. */
export abstract class FileDao extends DaoBase {
  constructor(
    ctx: DatabaseContext,
    protected readonly spec: DatabaseSpec,
  ) {
    super(ctx, spec.owner);
  }

  database(): Promise<SqlDatabase> {
    return this.ctx.connection(this.spec);
  }

  /** An insert with the read-only recovery: one retry on a new connection after the configured wait. */
  protected withReadOnlyRecovery<T>(op: (db: SqlDatabase) => Promise<T>, afterRetryText: string): Promise<T> {
    return this.ctx.withReadOnlyRecovery(this.spec, op, afterRetryText);
  }
}

/** A class that uses another class's connection (its file, its steps), checking its own tables. */
export abstract class BorrowingDao extends DaoBase {
  constructor(
    ctx: DatabaseContext,
    component: string,
    private readonly _lender: ConnectionSource,
  ) {
    super(ctx, component);
  }

  database(): Promise<SqlDatabase> {
    return this._lender.database();
  }
}
