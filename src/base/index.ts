export * from "./notifier";
export * from "./lazy";
export * from "./serialQueue";
export * from "./disposable";
export * from "./abort";
export * from "./broadcast";
