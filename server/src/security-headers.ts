import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The Content-Security-Policy of every answer, the app's pages first. It is the one place to
 * change when the app starts to load something from elsewhere.
 *
 * - Scripts only from this origin. Angular's build loads its stylesheet without blocking the
 *   first paint through one handler, `onload="this.media='all'"`, allowed by its hash alone.
 * - Styles from this origin and inline: Angular and Ionic add style elements and attributes.
 * - Pictures from this origin (the app's, the sample feeds' and articles') and from any https
 *   host, since the feeds' and the saved articles' pictures come from each newspaper's own
 *   servers (the article reader keeps no other); data: for inline icons.
 * - Frames only from the privacy-enhanced video player host.
 * - No page may frame the app.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ['https://www.youtube-nocookie.com'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const satisfies Record<string, readonly string[]>;

/** Helmet's headers, with the policy above and these changes to its defaults. */
export const securityHeaders: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
  // The video player refuses to play in a page that sends no referrer at all.
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  xFrameOptions: { action: 'deny' },
  // The native apps' pages (another origin) show the sample feeds' pictures.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // This server speaks plain HTTP; whatever terminates TLS in front of it sets HSTS.
  strictTransportSecurity: false,
};
