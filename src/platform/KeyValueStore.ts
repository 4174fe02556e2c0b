/** A value the platform key-value store keeps: bool, number, text or list of texts. */
export type StoredValue = boolean | number | string | readonly string[];

/**
 * The platform key-value store behind the settings store. Operations take
 * effect in the order they are called: a read issued after a write sees it,
 * whether or not the write was awaited.
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * How a value is written as text where the backing store keeps only text (the
 * web's preferences). The device service stand-in writes its keys in the same
 * form, so both sides read each other's values.
 */
export function encodeStoredValue(value: StoredValue): string {
  if (typeof value === 'boolean') return JSON.stringify({ t: 'bool', v: value });
  if (typeof value === 'number') return JSON.stringify({ t: Number.isInteger(value) ? 'int' : 'double', v: value });
  if (typeof value === 'string') return JSON.stringify({ t: 'string', v: value });
  return JSON.stringify({ t: 'list', v: [...value] });
}

/** The value of an encoded text, or undefined when the text is not one. */
export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined;
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    switch (parsed.t) {
      case 'bool':
        return typeof parsed.v === 'boolean' ? parsed.v : undefined;
      case 'int':
      case 'double':
        return typeof parsed.v === 'number' && Number.isFinite(parsed.v) ? parsed.v : undefined;
      case 'string':
        return typeof parsed.v === 'string' ? parsed.v : undefined;
      case 'list':
        return Array.isArray(parsed.v) && parsed.v.every((item) => typeof item === 'string')
          ? (parsed.v)
          : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}
