/*
 * Reads the bad-input corpora from disk as test data, synchronously, so tests can be generated
 * from them while a test file loads.
 */
import fs from 'node:fs';
import path from 'node:path';

// Third-party bad-input corpora, kept in the repository with their licences.
export const corporaDir = path.resolve(__dirname, '../../test-corpora');

export function jsonSuiteFiles(): { name: string; text: string }[] {
  const dir = path.join(corporaDir, 'json-test-suite/test_parsing');
  // Sorted for a stable order; invalid UTF-8 bytes become U+FFFD instead of throwing.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((name) => ({ name, text: fs.readFileSync(path.join(dir, name)).toString('utf8') }));
}

export function naughtyStrings(): string[] {
  return JSON.parse(
    fs.readFileSync(path.join(corporaDir, 'naughty-strings/blns.json'), 'utf8'),
  ) as string[];
}
