// Generated days 56 to 110, served through the terminal's real services on real files.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(56, 55);
