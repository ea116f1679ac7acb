// The web image compressor in a real browser: FileUtils and the web compressor are served untouched
// (each TypeScript file transpiled on its own, no bundler), pictures made by ImageMagick go in through
// the web file store, and what comes out is read back by ImageMagick's JPEG decoder.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

// Run through tsx (as e2e/run.mjs does), so the shared TypeScript launcher and fixture load.
import { launchBrowser } from '../scripts/chromium.ts';
import { withExifOrientation } from '../scripts/fixtures/exif.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');

let fixtures;
let server;
let browser;
let page;
const pageErrors = [];

function magick(command, args) {
  return execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 }).trim();
}

function describeImage(file) {
  const [format, width, height, orientation] = magick('identify', ['-format', '%m|%w|%h|%[orientation]', file]).split(
    '|',
  );
  const exif = magick('identify', ['-format', '%[EXIF:*]', file]);
  return { format, width: Number(width), height: Number(height), orientation, exif };
}

/** The colour at a pixel as 0–255 channels, read by ImageMagick. */
function pixel(file, x, y) {
  const at = `p{${x},${y}}`;
  const channels = magick('convert', [
    file,
    '-format',
    `%[fx:int(255*${at}.r)],%[fx:int(255*${at}.g)],%[fx:int(255*${at}.b)]`,
    'info:',
  ]);
  return channels.split(',').map(Number);
}

function makeFixtures(dir) {
  // A landscape photo as a phone camera takes it, with an EXIF block that must not survive.
  const landscape = path.join(dir, 'plain.jpg');
  magick('convert', ['-size', '4032x3024', '-seed', '7', 'plasma:', '-quality', '90', landscape]);
  writeFileSync(path.join(dir, 'photo.jpg'), withExifOrientation(readFileSync(landscape), 1));

  // Stored sideways (EXIF orientation 6, "RightTop"), a red corner at the stored top-left: upright,
  // that corner is the top-right one.
  const sideways = path.join(dir, 'sideways.jpg');
  magick('convert', ['-size', '4032x3024', 'xc:blue', '-fill', 'red', '-draw', 'rectangle 0,0 799,799', sideways]);
  writeFileSync(path.join(dir, 'portrait.jpg'), withExifOrientation(readFileSync(sideways), 6));
  assert.equal(magick('identify', ['-format', '%[orientation]', path.join(dir, 'portrait.jpg')]), 'RightTop');

  magick('convert', ['-size', '640x480', 'plasma:', path.join(dir, 'small.png')]);
}

/** Serves a bare page, the fixtures, and src/ transpiled file by file, resolving ".web.ts" first as Metro does. */
function startServer(fixtureDir) {
  const page = `<!doctype html><meta charset="utf-8"><title>compressor</title>
<script type="module">
  import { FileUtils } from '/src/platform/compression/FileUtils';
  import { compressBlob, preparePicture } from '/src/platform/compression/compressor.web';
  import { fileStore } from '/src/platform/files/fileStore.web';
  import { blobSource } from '/src/platform/pictures/pictureBytes';
  import { readPictureHeader } from '/src/platform/pictures/pictureHeader';
  Object.assign(window, { FileUtils, blobSource, compressBlob, preparePicture, fileStore, readPictureHeader, ready: true });
</script>`;
  const http = createServer((request, response) => {
    const url = new URL(request.url, 'http://127.0.0.1');
    const send = (status, type, body) => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (url.pathname === '/') return send(200, 'text/html', page);
    if (url.pathname.startsWith('/fixtures/')) {
      const file = path.join(fixtureDir, path.basename(url.pathname));
      return existsSync(file) ? send(200, 'application/octet-stream', readFileSync(file)) : send(404, 'text/plain', '');
    }
    if (url.pathname.startsWith('/src/')) {
      const base = path.normalize(path.join(ROOT, url.pathname));
      const source = [`${base}.web.ts`, `${base}.ts`].find(
        (file) => file.startsWith(SRC + path.sep) && existsSync(file),
      );
      if (source === undefined) return send(404, 'text/plain', `no module at ${url.pathname}`);
      const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
        fileName: source,
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      });
      return send(200, 'text/javascript', outputText);
    }
    return send(404, 'text/plain', '');
  });
  return new Promise((resolve) => http.listen(0, '127.0.0.1', () => resolve(http)));
}

/** Puts the fixtures into the web file store, runs FileUtils.compressImages and hands back what it wrote. */
async function compressInPage(names) {
  return page.evaluate(async (names) => {
    const files = [];
    for (const name of names) {
      const blob = await (await fetch(`/fixtures/${name}`)).blob();
      const file = { path: window.fileStore.createPath(name) };
      window.fileStore.put(file.path, blob);
      files.push(file);
    }
    const results = await window.FileUtils.compressImages(files);
    return Promise.all(
      results.map(async (result, index) => {
        const blob = window.fileStore.get(result.path);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (let at = 0; at < bytes.length; at += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return {
          source: files[index].path,
          path: result.path,
          type: blob.type,
          base64: btoa(binary),
          sourceKept: window.fileStore.has(files[index].path),
        };
      }),
    );
  }, names);
}

function saveOutput(result, name) {
  const file = path.join(fixtures, name);
  writeFileSync(file, Buffer.from(result.base64, 'base64'));
  return file;
}

before(async () => {
  fixtures = mkdtempSync(path.join(tmpdir(), 'compressor-e2e-'));
  makeFixtures(fixtures);
  server = await startServer(fixtures);
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.ready === true);
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
  assert.deepEqual(pageErrors, []);
});

test('a 4032×3024 photo becomes a 1920×1440 JPEG without EXIF next to the source', async () => {
  assert.equal(describeImage(path.join(fixtures, 'photo.jpg')).exif, 'exif:Orientation=1');
  const [result] = await compressInPage(['photo.jpg']);

  assert.equal(result.path, result.source.replace(/photo\.jpg$/, 'photo_out.jpg'));
  assert.equal(result.sourceKept, true);
  assert.equal(result.type, 'image/jpeg');
  const output = saveOutput(result, 'photo_out.jpg');
  assert.deepEqual(describeImage(output), {
    format: 'JPEG',
    width: 1920,
    height: 1440,
    orientation: 'Undefined',
    exif: '',
  });
  assert.equal(readFileSync(output).includes(Buffer.from('Exif\0\0', 'latin1')), false);
});

test('a photo stored sideways with EXIF orientation 6 comes out upright', async () => {
  const [result] = await compressInPage(['portrait.jpg']);
  const output = saveOutput(result, 'portrait_out.jpg');

  assert.deepEqual(describeImage(output), {
    format: 'JPEG',
    width: 1920,
    height: 2560,
    orientation: 'Undefined',
    exif: '',
  });
  const [red, , blue] = pixel(output, 1900, 20);
  assert.ok(red > 200 && blue < 60, `top-right corner should be red, got ${pixel(output, 1900, 20)}`);
  for (const [x, y] of [
    [20, 20],
    [20, 2540],
    [1900, 2540],
  ]) {
    const [r, , b] = pixel(output, x, y);
    assert.ok(b > 200 && r < 60, `(${x}, ${y}) should be blue, got ${pixel(output, x, y)}`);
  }
});

test('a small PNG keeps its size and still becomes JPEG data, in input order with the others', async () => {
  const results = await compressInPage(['small.png', 'portrait.jpg']);

  assert.deepEqual(
    results.map(({ path: written }) => path.basename(written)),
    ['small_out.png', 'portrait_out.jpg'],
  );
  const output = saveOutput(results[0], 'small_out.png');
  assert.deepEqual(describeImage(output), {
    format: 'JPEG',
    width: 640,
    height: 480,
    orientation: 'Undefined',
    exif: '',
  });
});

test('a path missing from the web file store fails before any decoding', async () => {
  const failure = await page.evaluate(() =>
    window.FileUtils.compressImage({ path: '/web-files/nothing-here/photo.jpg' }).then(
      () => 'resolved',
      (error) => error.name,
    ),
  );
  assert.equal(failure, 'MissingSourceError');
});

/**
 * Prepares a fixture as a pick does (display copies, then the upload copy, from one decode) and compresses
 * it alone as well; answers both upload copies and the first display copy, and the order the answers came in.
 */
async function prepareInPage(name, covers) {
  return page.evaluate(
    async ({ name, covers }) => {
      const base64 = async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = '';
        for (let at = 0; at < bytes.length; at += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(binary);
      };
      const source = await (await fetch(`/fixtures/${name}`)).blob();
      const header = await window.readPictureHeader(window.blobSource(source));
      const options = { ...window.FileUtils.compressOptions };
      const boxes = [
        { width: 160, height: 160, fit: 'cover' },
        { width: 375, height: 812, fit: 'contain' },
      ];
      const order = [];
      const prepared = window.preparePicture(source, header, boxes, options, covers);
      const copies = prepared.copies.then((made) => (order.push('copies'), made));
      const upload = await prepared.upload;
      order.push('upload');
      const alone = await window.compressBlob(source, options, covers);
      return {
        order,
        copies: (await copies).length,
        thumbnail: await base64((await copies)[0]),
        upload: await base64(upload),
        alone: await base64(alone),
      };
    },
    { name, covers },
  );
}

const sha256 = (base64) => createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

test('a picture prepared at pick time has the upload copy of the compression alone, byte for byte, after its display copies', async () => {
  for (const name of ['photo.jpg', 'portrait.jpg', 'small.png']) {
    const prepared = await prepareInPage(name);
    assert.deepEqual(prepared.order, ['copies', 'upload'], name);
    assert.equal(prepared.copies, 2, name);
    assert.equal(sha256(prepared.upload), sha256(prepared.alone), `${name}: the same upload bytes`);
  }
});

test('covers are burned into the upload copy and the display copies, on the upright picture', async () => {
  // The red corner of the sideways photo is the upright top-right one: covered, it is black in both.
  const prepared = await prepareInPage('portrait.jpg', [{ x: 0.5, y: 0, width: 0.5, height: 0.5 }]);
  assert.equal(sha256(prepared.upload), sha256(prepared.alone));
  const upload = saveOutput({ base64: prepared.upload }, 'covered_out.jpg');
  const thumbnail = saveOutput({ base64: prepared.thumbnail }, 'covered_thumbnail.jpg');
  for (const [file, [x, y], [bx, by]] of [
    [upload, [1900, 20], [20, 2540]],
    [thumbnail, [150, 5], [5, 200]],
  ]) {
    assert.ok(
      Math.max(...pixel(file, x, y)) < 30,
      `${path.basename(file)}: covered corner is black, got ${pixel(file, x, y)}`,
    );
    const [r, , b] = pixel(file, bx, by);
    assert.ok(b > 200 && r < 60, `${path.basename(file)}: the rest is untouched, got ${pixel(file, bx, by)}`);
  }
});
