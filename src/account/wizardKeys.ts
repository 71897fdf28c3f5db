import { ServiceKey } from "../base/services";
import type { SetupWizardServices } from "./SetupWizardServices";
import type { TestDataGenerator } from "./TestDataGenerator";

/** What the setup wizard and its pages use. */
export const SetupWizardServicesKey = new ServiceKey<SetupWizardServices>("SetupWizardServices");
/** Writes the sample venue (the wizard's demonstration data, the settings' test data). */
export const TestDataGeneratorKey = new ServiceKey<TestDataGenerator>("TestDataGenerator");
