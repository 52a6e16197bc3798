/*
 * Checks on a real temporary folder that secrets are written with owner-only permissions, that a
 * failed write cleans up after itself, and that reading JSON never leaks the text in an error.
 * Modes are masked with `0o777` to drop the file-type bits.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJsonFile, writePrivateFile } from './private-file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivo-private-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writePrivateFile', () => {
  it('replaces a readable file by one only its owner can read, in a folder only its owner can enter', async () => {
    const path = join(dir, 'inner', 'hub.json');
    await mkdir(join(dir, 'inner'));
    // The old file starts out readable by others; its mode must not survive, since the rename puts
    // the 0600 temp file in its place.
    await writeFile(path, 'old', { mode: 0o644 });
    await writePrivateFile(path, '{"lan":{"pass":"p"}}');
    expect(await readFile(path, 'utf8')).toBe('{"lan":{"pass":"p"}}');
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    await writePrivateFile(join(dir, 'new', 'hub.conf'), 'x');
    expect((await stat(join(dir, 'new'))).mode & 0o777).toBe(0o700);
  });

  it('leaves no temp file behind when the rename fails', async () => {
    // A file cannot be renamed over this folder, so the write fails at its last step, when the
    // temp file already exists beside it in `dir`.
    await mkdir(join(dir, 'taken'));
    await writeFile(join(dir, 'taken', 'f'), '');
    await expect(writePrivateFile(join(dir, 'taken'), 'secret')).rejects.toThrow();
    expect(await readdir(dir)).toEqual(['taken']);
  });
});

describe('readJsonFile', () => {
  it('reads JSON, nothing for a missing file, and names a broken file without quoting it', async () => {
    await writeFile(join(dir, 'ok.json'), '{"a":1}');
    await writeFile(join(dir, 'broken.json'), '{"pass":"s3cret');
    expect(await readJsonFile(join(dir, 'ok.json'))).toEqual({ a: 1 });
    expect(await readJsonFile(join(dir, 'missing.json'))).toBeUndefined();
    // Anchored at both ends, so any quoted content added to the message would fail.
    await expect(readJsonFile(join(dir, 'broken.json'))).rejects.toThrow(/^broken\.json is not JSON$/);
  });
});
