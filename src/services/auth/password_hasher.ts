// Password digests: lowercase hex SHA-256 of the UTF-8 bytes, no salt (stored files and other
// installations hold this form). Not crypto.subtle: it is missing on plain-http origins and would
// make `hash` asynchronous.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export class PasswordHasher {
  static hash(password: string): string {
    return bytesToHex(sha256(new TextEncoder().encode(password)));
  }
}
