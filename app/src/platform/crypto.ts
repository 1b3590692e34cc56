/** SHA-256 and a cryptographically secure random source. */
export interface CryptoService {
  /** The digest of the UTF-8 bytes of `text`, as 64 lowercase hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
  /** A random UUID version 4, lowercase. */
  randomUuid(): string;
}

/** The part of the Web Crypto API used here. */
export interface CryptoSource {
  readonly subtle: Pick<SubtleCrypto, 'digest'>;
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
  randomUUID?: () => string;
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

/** A version 4 UUID made from 16 random bytes. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The browser's Web Crypto; Node has the same one, so the tests use it too. */
export class WebCryptoService implements CryptoService {
  constructor(private readonly _crypto: CryptoSource = globalThis.crypto) {}

  async sha256Hex(text: string): Promise<string> {
    return hex(new Uint8Array(await this._crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
  }

  randomUuid(): string {
    // randomUUID exists only on secure pages; getRandomValues everywhere.
    if (typeof this._crypto.randomUUID === 'function') return this._crypto.randomUUID().toLowerCase();
    return uuidV4FromBytes(this._crypto.getRandomValues(new Uint8Array(16)));
  }
}
