// What is a drink: one rule for the kitchen displays' bar and the printers' routing to the bar.

/**
 * A name of drinks or of the bar: "drink", "drinks", or one holding "ποτ" or "μπαρ" (Ποτά, Μπαρ) in
 * any letter case. A display files a course so named under its bar; a printer so named is the bar's.
 */
export function isDrinkName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === "drink" || lower === "drinks" || lower.includes("ποτ") || lower.includes("μπαρ");
}
