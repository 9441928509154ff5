import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * SHA-256 of the UTF-8 bytes of a text, as lowercase hex. Synchronous on purpose: storage keys
 * are derived from it on every read and write, and SubtleCrypto is asynchronous (and absent on
 * insecure origins).
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
