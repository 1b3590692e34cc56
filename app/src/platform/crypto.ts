/** SHA-256 and a cryptographically secure random source. */
export interface CryptoService {
  sha256Hex(text: string): Promise<string>;
  randomUuid(): string;
}

export class WebCryptoService implements CryptoService {
  async sha256Hex(text: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
  randomUuid(): string {
    return crypto.randomUUID();
  }
}
