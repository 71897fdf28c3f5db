// Generated days 221 to 275, served through the terminal's real services on real files.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(221, 55);
