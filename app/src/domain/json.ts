// The JSON readers are shared with the event server.
export {
  FormatError,
  type JsonObject,
  type JsonValue,
  isObject,
  objectList,
  optionalBool,
  optionalNumber,
  optionalString,
  requireNumber,
  requireObject,
  requireString,
  stringList,
  textForm,
} from '@ozmar/protocol';
