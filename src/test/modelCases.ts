import type { Model } from '../models/fields';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../utils/json';

/** A JSON object decoded the way replies are (big integers, reals kept apart). */
export function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/** A copy of `base` with keys replaced; an undefined value removes the key. */
export function patched(base: JsonObject, changes: Record<string, JsonValue | undefined>) {
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** What a read throws, for checking the error's type, text and key path. */
export function readFailure<M>(model: Model<M>, input: JsonValue): unknown {
  try {
    model.fromJson(input);
  } catch (e) {
    return e;
  }
  throw new Error(`${model.name} read ${encodeJson(input)} without complaint`);
}

/** The model written as JSON text and read back, as the preference store does it. */
export function throughText<M>(model: Model<M>, value: M): M {
  return model.fromJson(decodeJson(encodeJson(model.toJson(value))));
}
