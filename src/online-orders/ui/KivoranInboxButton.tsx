/**
 * The title-bar button of the online-orders inbox. No online orders arrive yet, so its slot stays
 * empty rather than counting orders that cannot come.
 */
export function KivoranInboxButton() {
  return null;
}
