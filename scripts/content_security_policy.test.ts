// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Undoes the policy's joining: directives part at "; " and values at single spaces, so "img-src
 * 'self' data:" becomes img-src with two values. It relies on contentSecurityPolicy using exactly
 * those separators.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values] as const;
    }),
  );
}

describe('the content security policy', () => {
  it('runs only its own scripts and talks only to the service, whose images it also shows', () => {
    const d = directives(
      contentSecurityPolicy({ api: 'http://127.0.0.1:8801', feedback: 'https://feedback.test/report' }),
    );
    expect(d.get('script-src')).toEqual(["'self'"]);
    // The feedback address loses its /report path because only origins enter the policy. toEqual
    // also pins the order: the app itself, the service, then feedback.
    expect(d.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8801', 'https://feedback.test']);
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['https:', 'http://127.0.0.1:8801']));
    expect(d.get('img-src')).not.toContain('http:');
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.has('frame-ancestors')).toBe(false);
  });

  it('names who may frame the app only where it is a header, and drops addresses that are not URLs', () => {
    const d = directives(
      contentSecurityPolicy({ api: 'https://api.test', release: 'not a url' }, { header: true }),
    );
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    // Parsing "not a url" throws inside the policy's code, which turns it into null and filters it
    // out.
    expect(d.get('connect-src')).toEqual(["'self'", 'https://api.test']);
  });
});
