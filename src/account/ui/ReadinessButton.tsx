/**
 * The title-bar button of the readiness checklist. The checklist is not built yet, so its slot
 * stays empty rather than offering a check that does not exist.
 */
export function ReadinessButton() {
  return null;
}
