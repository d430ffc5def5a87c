export { type FieldKind, JsonKind, JsonTypeError, kindOf, readKey, requireJsonMap } from './json_kind.ts';
export { type DataKeys, defineSchema, type FieldOptions, type FieldSpec, JsonSchema } from './json_schema.ts';
export { decodeJson, encodeJson, type JsonEncodable, jsonTextForm } from './json_text.ts';
export {
  decimal,
  decimalText,
  integerText,
  isJsonMap,
  JsonDecimal,
  type JsonMap,
  type JsonObject,
  type JsonValue,
  numberText,
} from './json_value.ts';
