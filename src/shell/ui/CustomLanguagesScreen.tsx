import { SubsystemStandIn } from "./StandIn";
import { useL10n } from "./hooks";

/** The languages a manager adds, translated by the language model; its screens are to come. */
export function CustomLanguagesScreen() {
  const l10n = useL10n();
  return <SubsystemStandIn testId="custom-languages-screen" title={l10n.t.customLanguagesManagement} />;
}
