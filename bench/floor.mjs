/**
 * The floor: a bare Expo web app (the blank template's one screen of text) on the same installed
 * versions of Expo, React, React Native and React Native Web as the app, generated into
 * dist/bench-floor, exported, and served from a local port. Nothing is fetched: the project is
 * written here and bundled from this project's node_modules.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { freePort } from '../scripts/lib/ports.cjs';
import { log, ROOT } from '../scripts/lib/project.cjs';

/** Runs a command in `cwd`, its output passed through; rejects on a non-zero exit. */
function run(command, args, env, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`))));
  });
}

export const FLOOR_TEXT = 'Open up App.js to start working on your app!';

const FLOOR_DIR_NAME = 'bench-floor';
const SHARED = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];

// The blank template's styles, which both floors keep as they are.
const TEMPLATE_STYLES = `const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

/**
 * The clock floor: the same page, which also changes one text every second (as the app's
 * active-time clock does while online), so that an idle cost can be compared with a page that does
 * the same visible work and nothing more.
 */
const CLOCK_APP = `import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const pad = (n) => String(n).padStart(2, '0');
const clock = (s) => \`\${Math.floor(s / 3600)}h \${pad(Math.floor((s % 3600) / 60))}m \${pad(s % 60)}s\`;

export default function App() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.container}>
      <Text>${FLOOR_TEXT}</Text>
      <Text>{clock(seconds)}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

${TEMPLATE_STYLES}`;

const BARE_FILES = {
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${FLOOR_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

${TEMPLATE_STYLES}`,
  'app.json': `${JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['web', 'android'], android: { package: 'com.example.floor' }, web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  'babel.config.js': `module.exports = (api) => {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages are this project's own: Metro may read them, one folder up.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
};

function installedVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/**
 * Writes the floor project, exports it (reused while its versions are the same) and returns the
 * export folder. `clock: true` gives the clock floor, in folders of its own.
 */
export async function ensureFloorExport({ clock = false } = {}) {
  const name = clock ? `${FLOOR_DIR_NAME}-clock` : FLOOR_DIR_NAME;
  const FLOOR_DIR = path.join(ROOT, 'dist', name);
  const FLOOR_EXPORT = path.join(ROOT, 'dist', `${name}-web`);
  const FILES = clock ? { ...BARE_FILES, 'App.js': CLOCK_APP } : BARE_FILES;
  const versions = Object.fromEntries(SHARED.map((name) => [name, installedVersion(name)]));
  const packageJson = `${JSON.stringify({ name: 'bench-floor', version: '1.0.0', private: true, main: 'index.js', dependencies: versions }, null, 2)}\n`;
  const stampFile = path.join(FLOOR_EXPORT, '.floor.json');
  const stamp = JSON.stringify({ versions, files: FILES });
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    log(`Reusing the floor export in dist/${name}-web.`);
    return { dir: FLOOR_EXPORT, versions };
  }
  fs.rmSync(FLOOR_DIR, { recursive: true, force: true });
  fs.mkdirSync(FLOOR_DIR, { recursive: true });
  fs.writeFileSync(path.join(FLOOR_DIR, 'package.json'), packageJson);
  for (const [file, text] of Object.entries(FILES)) fs.writeFileSync(path.join(FLOOR_DIR, file), text);
  log(`Building the ${clock ? 'clock ' : ''}floor app (Expo ${versions.expo}, React ${versions.react}, React Native ${versions['react-native']}) ...`);
  fs.rmSync(FLOOR_EXPORT, { recursive: true, force: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(process.execPath, [cli, 'export', '--platform', 'web', '--clear', '--output-dir', FLOOR_EXPORT], { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, FLOOR_DIR);
  fs.writeFileSync(stampFile, stamp);
  return { dir: FLOOR_EXPORT, versions };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };

/** Text-like files that a web server would send compressed. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.ico', '.svg', '.map']);

/**
 * Serves a folder on a free port of 127.0.0.1 (named `host` in its origin), index.html for any
 * address without a file. A text-like file goes compressed (brotli, else gzip) to a browser that
 * takes it, as any production web server would, so byte counts compare with the app's backend.
 */
export async function serveFolder(dir, host = '127.0.0.1') {
  const port = await freePort('127.0.0.1');
  const compressed = new Map();
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(dir, wanted);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(path.extname(file)) ? undefined : /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    const headers = { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    if (encoding === undefined) {
      response.writeHead(200, headers);
      fs.createReadStream(file).pipe(response);
      return;
    }
    const key = `${encoding}:${file}`;
    if (!compressed.has(key)) {
      const bytes = fs.readFileSync(file);
      compressed.set(key, encoding === 'br' ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }) : zlib.gzipSync(bytes, { level: 9 }));
    }
    response.writeHead(200, { ...headers, 'Content-Encoding': encoding, Vary: 'Accept-Encoding' });
    response.end(compressed.get(key));
  });
  await new Promise((resolve) => server.listen(port, host === 'localhost' ? '127.0.0.1' : host, resolve));
  return { origin: `http://${host}:${port}`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * The floor's Android export (Hermes bytecode and assets) in dist/bench-floor-android, built from
 * the floor project that `ensureFloorExport` wrote.
 */
export async function ensureFloorAndroidExport() {
  const { dir: webDir } = await ensureFloorExport();
  const projectDir = path.join(ROOT, 'dist', FLOOR_DIR_NAME);
  const outDir = path.join(ROOT, 'dist', `${FLOOR_DIR_NAME}-android`);
  const stampFile = path.join(outDir, '.floor.json');
  const stamp = fs.readFileSync(path.join(webDir, '.floor.json'), 'utf8');
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
    log(`Reusing the floor's Android export in dist/${FLOOR_DIR_NAME}-android.`);
    return outDir;
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  log("Building the floor's Android export ...");
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(process.execPath, [cli, 'export', '--platform', 'android', '--clear', '--output-dir', outDir], { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, projectDir);
  fs.writeFileSync(stampFile, stamp);
  return outDir;
}
