import { ServiceKey } from "../base/services";
import type { IdGen } from "./IdGen";
import type { ReplicatedWriter } from "./ReplicatedWriter";

/** Record ids of orders, shifts, cash movements and shift closings. */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
/** The one writer through which record changes reach the store's other terminals. */
export const ReplicatedWriterKey = new ServiceKey<ReplicatedWriter>("ReplicatedWriter");
