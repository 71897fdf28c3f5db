// Generated days 1 to 55 of the tills: the order page mixed with the quick sale, the direct sale and
// the receipts issued at the till (by the order page and spoken), through the real services on real
// files, the receipts issued by the fake fiscal gateway over HTTP.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(1, 55, { tills: true });
