// Narrowing helpers for replies that arrive as unknown JSON.
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isString = (value: unknown): value is string => typeof value === 'string';

/** A finite number: NaN and the infinities are not values a reply can mean. */
export const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
