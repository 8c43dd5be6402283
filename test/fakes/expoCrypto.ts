// A working stand-in for expo-crypto's AES API, on Node's WebCrypto, for native tests (the native
// module doesn't exist there). Same shapes: 12-byte IV, 16-byte tag, combined = IV + ciphertext + tag.
import { webcrypto } from 'node:crypto';

const subtle = webcrypto.subtle;

/**
 * bytesOf copies a Uint8Array but only views an ArrayBuffer, so later writes to such a buffer show
 * through.
 */
type Binary = string | Uint8Array | ArrayBuffer;
// Strings are base64, as in expo-crypto.
const bytesOf = (input: Binary) =>
  typeof input === 'string' ? new Uint8Array(Buffer.from(input, 'base64')) : new Uint8Array(input);

/**
 * Sizes are in bits; `generate` divides by 8, so 256 gives 32 bytes.
 */
export enum AESKeySize {
  AES128 = 128,
  AES192 = 192,
  AES256 = 256,
}

/**
 * The private constructor leaves `generate` and `import` as the ways to get a key.
 */
export class AESEncryptionKey {
  private constructor(readonly raw: Uint8Array<ArrayBuffer>) {}
  get size() {
    return this.raw.length * 8;
  }
  static async generate(size: AESKeySize = AESKeySize.AES256) {
    return new AESEncryptionKey(webcrypto.getRandomValues(new Uint8Array(size / 8)));
  }
  /**
   * A string without an encoding is read as hex, not base64 as in bytesOf: 64 hex digits make a
   * 32-byte key.
   */
  static async import(input: Uint8Array | string, encoding?: 'hex' | 'base64') {
    const raw =
      typeof input === 'string'
        ? new Uint8Array(Buffer.from(input, encoding ?? 'hex'))
        : new Uint8Array(input);
    // Checked after decoding, so text in the wrong encoding usually fails here by its length.
    if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid AES key size');
    return new AESEncryptionKey(raw);
  }
  async bytes() {
    // Hands out the key's own array, not a copy.
    return this.raw;
  }
  async encoded(encoding: 'hex' | 'base64') {
    return Buffer.from(this.raw).toString(encoding);
  }
}

export class AESSealedData {
  private constructor(readonly bytes: Uint8Array) {}
  static fromCombined(combined: Binary) {
    const bytes = bytesOf(combined);
    // Empty plaintext seals to exactly 28 bytes and passes; 27 can't hold both IV and tag.
    if (bytes.length < 12 + 16) throw new Error('Sealed data too short');
    return new AESSealedData(bytes);
  }
  async combined(encoding: 'bytes' | 'base64' = 'bytes') {
    return encoding === 'base64' ? Buffer.from(this.bytes).toString('base64') : this.bytes;
  }
}

const cryptoKeyOf = (key: AESEncryptionKey) =>
  subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

export async function aesEncryptAsync(
  plaintext: Binary,
  key: AESEncryptionKey,
  options: { additionalData?: Binary } = {},
) {
  const data = bytesOf(plaintext);
  // Longer values take longer, as on a device, so that writes finishing out of order would show.
  await new Promise((resolve) => setTimeout(resolve, data.length > 64 ? 20 : 0));
  // A new IV for each call, so sealing the same value twice gives different bytes.
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const aad = options.additionalData ? { additionalData: bytesOf(options.additionalData) } : {};
  const sealed = await subtle.encrypt(
    { name: 'AES-GCM', iv, ...aad },
    await cryptoKeyOf(key),
    data,
  );
  // WebCrypto appends the tag to the ciphertext, so putting the IV in front completes the layout:
  // 5 bytes of plaintext become 12 + 5 + 16 = 33.
  return AESSealedData.fromCombined(Buffer.concat([iv, new Uint8Array(sealed)]));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64'; additionalData?: Binary } = {},
) {
  const bytes = sealed.bytes;
  // Must equal the data given when sealing; otherwise, as with a wrong key or altered bytes,
  // decrypt rejects.
  const aad = options.additionalData ? { additionalData: bytesOf(options.additionalData) } : {};
  const plain = new Uint8Array(
    await subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), ...aad },
      await cryptoKeyOf(key),
      bytes.slice(12),
    ),
  );
  // A string result is base64, so text still has to be decoded by the caller.
  return options.output === 'base64' ? Buffer.from(plain).toString('base64') : plain;
}
