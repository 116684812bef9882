/** The build's scripts and styles carry a hash of their content in their names: `chunk-AbC_12-x.js`. */
const HASHED = /^[a-z]+-[\w-]{8}\.(?:js|css)$/;

/** Hashed files never change under their name; everything else is checked again on each use. */
export function cacheControlOf(relativePath: string): string {
  const name = relativePath.replace(/\.(?:br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
