// The domain model: value types, their JSON forms, date-times and money rounding.

export * from "./json";
export * from "./datetime";
export * from "./money";
export {
  DomainTypeError,
  EnumValueError,
  EnumValue,
  FrozenMap,
  ValueObject,
  defineEnum,
  writeValuesJson,
  type Changes,
  type EnumMember,
  type EnumType,
  type Fields,
  type Init,
} from "./model";
export * from "./rows";
export * from "./order";
export * from "./itemsJson";
export * from "./catalog";
export * from "./venue";
export * from "./pricelist";
export * from "./staff";
export * from "./cash";
export * from "./hotels";
export * from "./printers";
export * from "./ai";
export * from "./kitchen";
export * from "./drinks";
export * from "./fiscal";
export * from "./account";
export * from "./languages";
export * from "./broker";
export * from "./ids";
