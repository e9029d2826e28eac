import type { KeyValueStore, RawTextStorage } from '@/core/ports/key-value-store';

// Each value is stored as typed JSON text, so a bool never reads back as a string and a text
// that happens to look like a number stays a text.
type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

// The typed form only when its value has the kind its tag names: a text would otherwise read
// back as a number and break every caller that trims it.
function isStored(o: unknown): o is Stored {
  if (typeof o !== 'object' || o === null) return false;
  const { t, v } = o as { t?: unknown; v?: unknown };
  return (
    (t === 's' && typeof v === 'string') ||
    (t === 'b' && typeof v === 'boolean') ||
    (t === 'i' && typeof v === 'number')
  );
}

function decode(raw: string | null): Stored | undefined {
  if (raw == null) return undefined;
  try {
    const o: unknown = JSON.parse(raw);
    if (isStored(o)) return o;
  } catch {
    // a value written by something else: treat it as a plain text
  }
  return { t: 's', v: raw };
}

export class TypedKeyValueStore implements KeyValueStore {
  constructor(private readonly _raw: RawTextStorage) {}

  private async _read(key: string): Promise<Stored | undefined> {
    return decode(await this._raw.getItem(key));
  }

  private _write(key: string, value: Stored): Promise<void> {
    return this._raw.setItem(key, JSON.stringify(value));
  }

  async getString(key: string): Promise<string | undefined> {
    const s = await this._read(key);
    return s?.t === 's' ? s.v : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this._write(key, { t: 's', v: value });
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const s = await this._read(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { t: 'b', v: value });
  }
  async getInt(key: string): Promise<number | undefined> {
    const s = await this._read(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this._write(key, { t: 'i', v: value });
  }
  remove(key: string): Promise<void> {
    return this._raw.removeItem(key);
  }
  async keys(prefix = ''): Promise<string[]> {
    return (await this._raw.getAllKeys()).filter((k) => k.startsWith(prefix));
  }
}
