// The ids the app gives its requests, which its failures and problem reports quote.

/** A new request id: 16 bytes from the secure random source as 32 lower-case hexadecimal digits. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
