export { JsonKind, JsonTypeError, kindOf, readKey, requireJsonMap } from './json_kind.ts';
export { defineSchema } from './json_schema.ts';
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
} from './json_value.ts';
