// The security headers of the built app: a Content-Security-Policy and a referrer policy, written into
// the page as meta tags (so every static host serves them) and sent as headers by `vite preview`.
// The development server goes without them: its hot reload injects inline scripts.
import type { Plugin } from 'vite';

export interface PolicyOrigins {
  /** The service's base URL: its API, its own image paths and its sign-in pages. */
  api: string;
  /** Where the release document lives, when not on the service. */
  release?: string | null;
  /** Where problem reports go, when not on the service. */
  feedback?: string | null;
}

/** Other sites learn at most the app's origin, never a path (which can name records or search words). */
export const referrerPolicy = 'strict-origin';

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Scripts only from the app's own origin; images from the app, https and the service; connections to
 * the service (and the release and feedback endpoints). Styles may be inline, because the toolkit writes
 * its styles at run time; sounds and images the app makes itself are blob and data URLs.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, options: { header?: boolean } = {}): string {
  const service = [origins.api, origins.release, origins.feedback]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const connect = [...new Set(["'self'", ...service])];
  const images = [...new Set(["'self'", 'data:', 'blob:', 'https:', ...service])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['connect-src', connect],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  // Only a header can say who may frame the app.
  if (options.header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Adds the policy to the built pages and to the preview server's answers. */
export function securityHeaders(origins: PolicyOrigins): Plugin {
  return {
    name: 'quiverly-security-headers',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the built pages: the development server's own scripts are inline.
        if (ctx.server) return html;
        const tags =
          `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins)}" />` +
          `<meta name="referrer" content="${referrerPolicy}" />`;
        // Right after the character set, before any script or style the page loads.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}${tags}`)
          : html.replace('<head>', `<head>${tags}`);
      },
    },
    configurePreviewServer(server) {
      const policy = contentSecurityPolicy(origins, { header: true });
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        res.setHeader('Referrer-Policy', referrerPolicy);
        res.setHeader('X-Content-Type-Options', 'nosniff');
        next();
      });
    },
  };
}
