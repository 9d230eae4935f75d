// What the server benches share: their options, the reference server in a process of its own,
// autocannon runs and the table they print.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';

export const root = path.resolve(import.meta.dirname, '..');
export const API = '/siteadmin/tavro_api';

const args = process.argv.slice(2);
/** The number after `--name` on the command line, or the fallback. */
export const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) || fallback : fallback;
};

/** Starts a process and resolves with the address it prints in its "listening on" line. */
export function start(command, commandArgs, env = {}) {
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const found = /listening on (http:\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`${commandArgs.at(-1)} exited (${code}): ${out}`)));
  });
  return { child, url };
}

/** The reference server on 127.0.0.1 with the demo members, its data in `dataDir`. */
export function startServer(dataDir, env = {}) {
  return start(process.execPath, ['server/src/main.ts'], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: path.join(dataDir, 'data'),
    WENZA_FIXTURE: path.join(root, 'server/fixtures/demo.json'),
    // Request logging off: the figure is the server's work, not the speed of its log pipe.
    LOG_LEVEL: 'warn',
    ...env,
  });
}

export function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** A loader at `connections`: `load(url, headers, seconds)` resolves with autocannon's result. */
export function loader(connections, duration) {
  return (url, headers = {}, seconds = duration) =>
    new Promise((resolve, reject) => {
      autocannon({ url, connections, duration: seconds, headers }, (error, result) =>
        error ? reject(error) : resolve(result),
      );
    });
}

/** Prints a Markdown table, the first column to the left and the figures to the right. */
export function printTable(header, rows) {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w, i) => (i === 0 ? `${'-'.repeat(w + 1)}-` : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

/**
 * The sample photo grown to about `size` bytes inside its scan data, which the server keeps (it drops
 * metadata segments, and a photo grown with them is stored at the sample's size), as base64 text,
 * with `at`, where four characters of the text may be replaced by letters of A to J to make another
 * photo: those decode to bytes below 0x25, which the scan data may hold.
 */
export function largePhoto(size) {
  const jpeg = readFileSync(path.join(root, 'server/fixtures/photos/ordonnance.jpg'));
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const scan = sos + 2 + jpeg.readUInt16BE(sos + 2);
  // Noise without 0xFF, so that no marker appears in the scan.
  const noise = randomBytes(Math.max(0, size - jpeg.length)).map((byte) => (byte === 0xff ? 0xfe : byte));
  const photo = Buffer.concat([jpeg.subarray(0, scan), noise, jpeg.subarray(scan)]);
  const at = Math.ceil((scan + 3) / 3) * 4;
  return { text: photo.toString('base64'), at };
}
