// Vague product requests ("κάτι δροσερό") answered by the language-model service. The service and
// the test for vagueness come with the voice ordering's own work; until then no sentence counts as
// vague and no product is suggested.

import type { CatalogItem } from "../domain";

export class SmartProductMatcher {
  isAmbiguousQuery(_text: string): boolean {
    return false;
  }

  async findSuggestions(_text: string): Promise<CatalogItem[]> {
    return [];
  }

  /** The spoken question over the suggestions: none, one, two, or the first four. */
  generateVoiceQuestion(suggestions: readonly CatalogItem[]): string {
    const names = suggestions.map((s) => s.name);
    if (names.length === 0) return "Δεν βρέθηκαν αντίστοιχα προϊόντα";
    if (names.length === 1) return `Εννοείτε ${names[0]};`;
    const shown = names.slice(0, 4);
    return `Θέλετε ${shown.slice(0, -1).join(", ")} ή ${shown.at(-1)};`;
  }
}
