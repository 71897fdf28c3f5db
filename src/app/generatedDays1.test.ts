// Generated days 1 to 55, served through the terminal's real services on real files.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(1, 55);
