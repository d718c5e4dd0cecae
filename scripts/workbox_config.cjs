/**
 * What `workbox generateSW` builds into a web export (the folder in WEB_EXPORT_DIR): a service
 * worker that keeps the app's shell for starts without a network: the page, the scripts the page
 * loads at start, the manifest, icons and pictures. Fonts and the scripts fetched on demand (the
 * main screen, the later screens) are kept when the app first uses them, so a partner who reads
 * English never downloads the Devanagari fonts, and the app still opens offline in the language
 * and on the screen it last used. Nothing else is cached: every call to the API, the development
 * console and stored images goes to the network, answered or failed there.
 */
const fs = require('node:fs');
const path = require('node:path');

const dir = process.env.WEB_EXPORT_DIR;
if (!dir) throw new Error('WEB_EXPORT_DIR must name the web export to build the service worker for.');

/** The scripts and styles index.html names: what a start cannot do without. */
function startFiles() {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?(_expo\/static\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  if (!named.some((file) => file.endsWith('.js'))) throw new Error(`${path.join(dir, 'index.html')} names no start script.`);
  return named;
}

/** Kept for a year at most, and only so many: the names carry their content's hash, so old builds' files only pile up. */
const expiration = (maxEntries) => ({ maxEntries, maxAgeSeconds: 365 * 24 * 60 * 60 });

module.exports = {
  globDirectory: dir,
  swDest: path.join(dir, 'sw.js'),
  globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icons/*.png', ...startFiles(), 'assets/**/*.{png,jpg,jpeg,gif,webp,svg}'],
  // Source maps are for the benchmark's attribution, not for the app; the compressed forms are the
  // server's business (the browser unpacks them before the worker sees a byte).
  globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
  // The bundle's name carries its content hash; the rest gets a revision from its content.
  dontCacheBustURLsMatching: /\/_expo\/static\/.+-[0-9a-f]{16,}\.(js|css)$/,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  runtimeCaching: [
    {
      // A font file under a hashed name never changes: the first use downloads it, later ones read the copy.
      urlPattern: /\/assets\/.+\.(?:ttf|otf|woff2?)$/,
      handler: 'CacheFirst',
      options: { cacheName: 'tidvale-fonts', expiration: expiration(40), cacheableResponse: { statuses: [200] } },
    },
    {
      urlPattern: /\/_expo\/static\/js\/.+\.js$/,
      handler: 'CacheFirst',
      options: { cacheName: 'tidvale-scripts', expiration: expiration(60), cacheableResponse: { statuses: [200] } },
    },
  ],
  // A page address the app knows (a reload on any screen) opens the shell; the backend's own pages
  // and files never do.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(api|dev|storage)(\/|$)/],
  // A new export takes over at once: the shell is one build, never an old page with a new script.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
};
