// What voice ordering provides to its screens, by key.

import { ServiceKey } from "../base/services";
import type { StatsQueryParser } from "./StatsQueryParser";
import type { StatsService } from "./StatsService";

/** The order screen makes one parser and one service for each statistics question. */
export const NewStatsQueryParserKey = new ServiceKey<() => StatsQueryParser>("NewStatsQueryParser");
export const NewStatsServiceKey = new ServiceKey<() => StatsService>("NewStatsService");
