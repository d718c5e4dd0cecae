/**
 * What `workbox generateSW` builds into a web export (the folder in WEB_EXPORT_DIR): a service
 * worker that keeps the app's shell (the page, its script, fonts, images, manifest and icons) for
 * starts without a network, and nothing else. It caches nothing at run time, so every call to the
 * API, the development console and stored images goes to the network, answered or failed there.
 */
const path = require('node:path');

const dir = process.env.WEB_EXPORT_DIR;
if (!dir) throw new Error('WEB_EXPORT_DIR must name the web export to build the service worker for.');

module.exports = {
  globDirectory: dir,
  swDest: path.join(dir, 'sw.js'),
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    'icons/*.png',
    '_expo/static/**/*.{js,css}',
    'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
  ],
  // Source maps are for the benchmark's attribution, not for the app.
  globIgnores: ['**/*.map'],
  // The bundle's name carries its content hash; the rest gets a revision from its content.
  dontCacheBustURLsMatching: /\/_expo\/static\/.+-[0-9a-f]{16,}\.(js|css)$/,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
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
