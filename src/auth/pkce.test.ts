/*
 * Pins the encoding and hashing helpers to known input and output pairs, and checks the random
 * verifiers by length, alphabet and difference.
 */
import { describe, expect, it } from 'vitest';
import { base64Url, newCodeVerifier, pkceChallenge, randomUrlText, sha256Hex } from './pkce';

describe('PKCE', () => {
  it('gives the S256 challenge of the RFC 7636 example verifier', async () => {
    expect(await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('encodes the RFC example octets as its verifier', () => {
    const octets = [
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214,
      191, 240, 91, 88, 5, 88, 83, 132, 141, 121,
    ];
    expect(base64Url(new Uint8Array(octets))).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
  });

  it('makes 43-character verifiers and challenges of the URL-safe alphabet, each verifier new', async () => {
    const a = newCodeVerifier();
    const b = newCodeVerifier();
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await pkceChallenge(a)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('uses every byte of the random source', () => {
    // 32 bytes of ones are 256 bits: 42 full groups of six, each 63 and so '_', then four bits
    // left over. Padded with two zeros these make 111100, which is 60, or '8'. A byte left
    // unfilled would put zero bits into the text.
    expect(randomUrlText((bytes) => bytes.fill(0xff))).toBe('_'.repeat(42) + '8');
  });

  it('hashes a nonce to lower-case hexadecimal', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
