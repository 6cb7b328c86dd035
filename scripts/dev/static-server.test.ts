/*
 * Checks how request paths map to files, against a real temporary folder, since fileFor asks the
 * disk whether a path is a regular file. A null result is what makes serveStatic answer with
 * index.html.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileFor } from './static-server';

describe('fileFor', () => {
  let root: string;

  beforeAll(() => {
    root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'nuvi-static-')));
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(root, '_expo', 'entry.js'), '');
    // A file beside the served folder that no request may reach.
    fs.writeFileSync(path.join(path.dirname(root), 'nuvi-static-secret.txt'), 'secret');
  });

  afterAll(() => {
    fs.rmSync(root, { recursive: true, force: true });
    // Lies outside root, so the recursive removal above misses it.
    fs.rmSync(path.join(path.dirname(root), 'nuvi-static-secret.txt'), { force: true });
  });

  it.each([
    ['/_expo/entry.js', '_expo/entry.js'],
    ['/_expo/entry.js?v=1', '_expo/entry.js'],
    ['/index.html', 'index.html'],
  ])('serves %s from the build', (url, file) => {
    expect(fileFor(root, url)).toBe(path.join(root, file));
  });

  // Both climbs normalize to /nuvi-static-secret.txt, which resolves inside root, where no such
  // file exists; %2f is decoded before that step. The broken escape makes decodeURIComponent
  // throw.
  it.each([
    ['an app route', '/device-login'],
    ['a folder', '/_expo'],
    ['the root itself', '/'],
    ['a climb out of the build', '/../nuvi-static-secret.txt'],
    ['an encoded climb', '/..%2fnuvi-static-secret.txt'],
    ['a broken escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.js'],
  ])('leaves %s to the index fallback', (_case, url) => {
    expect(fileFor(root, url)).toBeNull();
  });
});
