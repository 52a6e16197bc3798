// How long a file of the built page may be kept: the one rule of every server of the page (the static
// server, the cloud stand-in, the desktop host). Plain JavaScript, so the root scripts can import it as it is.

/** What the build names after a hash of its content: `/assets/<name>-<8 characters>.<extension>`. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9.]+$/;

/**
 * The build names each asset after a hash of its content, so a name never stands for two contents: those keep
 * for a year unasked, and a warm load fetches only the page, which stays fresh so that a new build is seen.
 */
export function cacheControlFor(urlPath) {
  return HASHED.test(urlPath.split('?')[0]) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
