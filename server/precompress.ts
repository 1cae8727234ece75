import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds of file that shrink when compressed (images and video are compressed already). */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.map',
  '.txt',
]);
const MIN_BYTES = 1024;

async function* filesBelow(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesBelow(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes a file whole or not at all, so a reader never sees half of it. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * Compresses, once and at the best ratio, every hashed file of the web build that has no
 * compressed copy yet ("<file>.br" and "<file>.gz" beside it, which the static handler then
 * sends as they are). Only files named by their content are done: their copies can never go
 * stale, whereas index.html changes with every build. Runs in the background; until a copy
 * exists the file is compressed on the fly. Returns how many copies were written.
 */
export async function precompressHashedFiles(
  root: string,
  isHashed: (file: string) => boolean,
): Promise<number> {
  let written = 0;
  for await (const file of filesBelow(root)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || !isHashed(file)) continue;
    const needBrotli = !existsSync(`${file}.br`);
    const needGzip = !existsSync(`${file}.gz`);
    if (!needBrotli && !needGzip) continue;
    const data = await readFile(file);
    if (data.length < MIN_BYTES) continue;
    if (needBrotli) {
      const params = {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      };
      await writeWhole(`${file}.br`, await brotli(data, { params }));
      written += 1;
    }
    if (needGzip) {
      await writeWhole(`${file}.gz`, await gzipAsync(data, { level: 9 }));
      written += 1;
    }
  }
  return written;
}
