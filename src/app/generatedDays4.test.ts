// Generated days 166 to 220, served through the terminal's real services on real files.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(166, 55);
