export * from "./notifier";
export * from "./lazy";
export * from "./serialQueue";
export * from "./disposable";
export * from "./abort";
export * from "./services";
export * from "./broadcast";
export * from "./hosts";
