export * from "./CategoryShowCommandParser";
export * from "./DeleteCommandParser";
export * from "./GreekOrderParser";
export * from "./InvoiceCommandParser";
export * from "./KitchenChatCommandParser";
export * from "./MatchIndex";
export * from "./PrintCommandParser";
export * from "./SpeechToTextInput";
export { normalizeGreek, numberWords, parseQuantity, splitUtterance, tokenize } from "./greekText";
