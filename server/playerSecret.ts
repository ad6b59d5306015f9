import { createHash, timingSafeEqual } from "node:crypto";

// A device makes its secret from 32 random bytes, so one round of SHA-256 is enough to keep the stored hash
// from being of any use: there is no guessable password behind it to search for.

export function hashPlayerSecret(secret: string): Uint8Array {
  return new Uint8Array(createHash("sha256").update(secret, "utf8").digest());
}

export function matchesPlayerSecret(secret: string, stored: Uint8Array): boolean {
  const hash = hashPlayerSecret(secret);
  return hash.length === stored.length && timingSafeEqual(hash, stored);
}
