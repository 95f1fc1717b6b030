/*
 * Checks which links count as the end of a web sign-in and how they travel from the channel
 * through the filter to listeners. A fake channel supplies the launch link and later links by
 * hand, and a fixed origin stands in for the page's own wherever a link is matched.
 */
import { describe, expect, it } from 'vitest';
import { AuthLinks, FakeSignInLinkChannel, isSignInRedirect } from './auth_links';

const origin = 'https://app.quiverly.test';

describe('sign-in links', () => {
  // Origin and path must both match exactly, but the query is not looked at: a callback without a
  // code still counts. Text that does not parse as a URL gives false instead of throwing.
  it.each([
    { link: `${origin}/auth/callback?code=c&provider=google`, redirect: true },
    { link: `${origin}/auth/callback`, redirect: true },
    { link: `${origin}/auth/callback/extra?code=c`, redirect: false },
    { link: `${origin}/library?code=c`, redirect: false },
    { link: `https://evil.test/auth/callback?code=c`, redirect: false },
    { link: `quiverly://widget/save`, redirect: false },
    { link: 'not a link', redirect: false },
  ])('$link is a sign-in redirect: $redirect', ({ link, redirect }) => {
    expect(isSignInRedirect(link, origin)).toBe(redirect);
  });

  it('passes on only callback links, and only to current listeners', async () => {
    const channel = new FakeSignInLinkChannel(`${origin}/library`);
    const links = new AuthLinks(channel, (l) => isSignInRedirect(l, origin));
    expect(await links.initialize()).toBeNull();
    const seen: string[] = [];
    // The handler is installed by now but nobody listens, and links are not kept for later
    // subscribers, so this one is lost.
    channel.deliver(`${origin}/auth/callback?code=early`);
    const stop = links.listen((l) => seen.push(l));
    channel.deliver(`${origin}/notes/1?code=x`);
    channel.deliver(`${origin}/auth/callback?code=c`);
    stop();
    channel.deliver(`${origin}/auth/callback?code=late`);
    expect(seen).toEqual([`${origin}/auth/callback?code=c`]);
  });

  it('hands on the launch link when it is a callback', async () => {
    const link = `${origin}/auth/callback?code=c`;
    expect(
      await new AuthLinks(new FakeSignInLinkChannel(link), (l) => isSignInRedirect(l, origin)).initialize(),
    ).toBe(link);
  });

  it('a platform without the channel has no launch link; other failures pass on', async () => {
    const missing = new FakeSignInLinkChannel();
    // The message matters: initialize turns only a "not implemented" or "unimplemented" error into
    // null.
    missing.getInitialLink = () => Promise.reject(new Error('"getInitialLink" not implemented on web'));
    expect(await new AuthLinks(missing).initialize()).toBeNull();
    const broken = new FakeSignInLinkChannel();
    broken.getInitialLink = () => Promise.reject(new Error('boom'));
    await expect(new AuthLinks(broken).initialize()).rejects.toThrow('boom');
  });
});
