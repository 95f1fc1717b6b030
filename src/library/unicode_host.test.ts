/*
 * Runs `unicodeHost` over a table of hosts: labels in several scripts, a plain host that stays
 * unchanged, and a malformed label kept as written beside one that decodes.
 */
import { describe, expect, it } from 'vitest';
import { unicodeHost } from './unicode_host';

describe('unicodeHost', () => {
  it.each([
    ['xn--4dkc.example.jp', 'メモ.example.jp'],
    ['xn--zckzah.example.jp', 'テスト.example.jp'],
    ['xn--bcher-kva.example', 'bücher.example'],
    ['xn--mnchen-3ya.de', 'münchen.de'],
    ['www.xn--fsqu00a.xn--3lr804guic', 'www.例子.卷筒纸'],
    ['example.org', 'example.org'],
    // Not well formed: left as it came.
    ['xn--tda.xn--!!.example', 'ü.xn--!!.example'],
  ])('%s reads as %s', (host, shown) => {
    expect(unicodeHost(host)).toBe(shown);
  });
});
