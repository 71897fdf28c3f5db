// Generated days 111 to 165, served through the terminal's real services on real files.
import { describeGeneratedDays } from "./test-support/generatedDaysSuite";

describeGeneratedDays(111, 55);
