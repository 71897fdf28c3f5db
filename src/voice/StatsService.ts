// The figures behind the spoken statistics answers.

import type { Stats } from "./StatsQueryParser";

const NOT_AVAILABLE = "Statistics are not available yet";

/** Not built yet: every read fails with a text that says so. */
export class StatsService {
  async getUnpaidTables(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTotalCollections(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCashAndCards(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTips(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTotalOrders(): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCashRegisterStatus(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getComprehensiveStats(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getCancellations(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
  async getTreats(_waiterId: string): Promise<Stats> {
    throw new Error(NOT_AVAILABLE);
  }
}
