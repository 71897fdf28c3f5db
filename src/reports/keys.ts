// The reports subsystem's services as its screens take them.
import { ServiceKey } from "../base/services";
import type { ReportsModule } from "./module";

export type ReportsServices = Pick<
  ReportsModule,
  "figures" | "waiters" | "printers" | "rates" | "newReportsService"
>;
export const ReportsKey = new ServiceKey<ReportsServices>("Reports");
