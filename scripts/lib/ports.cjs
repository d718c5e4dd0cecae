/** Local ports: whether one is taken, a free one, and the one a run should use. */
'use strict';

const net = require('node:net');

const { HOST } = require('./project.cjs');

/** Whether something already listens on host:port. */
function portInUse(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A port nobody listens on right now. */
function freePort(host = HOST) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A port number from a setting's text, or undefined when it is empty; anything else throws. */
function portSetting(name, text) {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const port = Number(trimmed);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got "${trimmed}"`);
  return port;
}

/**
 * The port for a run: `fixed` when given; else the first of `preferred` that nobody listens on
 * (the ports existing exports were built for, so one of them can be reused); else a free port.
 * None of `taken` (ports this run has chosen already, not listened on yet) is chosen.
 */
async function choosePort({ fixed, preferred = [], taken = [], host = HOST } = {}) {
  if (fixed !== undefined) return fixed;
  for (const port of preferred) {
    if (Number.isInteger(port) && port > 0 && !taken.includes(port) && !(await portInUse(port, host))) return port;
  }
  // The system may hand out a port again while nobody listens on it.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = await freePort(host);
    if (!taken.includes(port)) return port;
  }
  throw new Error(`No free local port apart from ${taken.join(', ')}.`);
}

module.exports = { portInUse, freePort, portSetting, choosePort };
