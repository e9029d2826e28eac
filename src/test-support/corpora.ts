import fs from 'node:fs';
import path from 'node:path';

// The shared corpora sit beside the repository, in ../shared/corpora; a worktree checked out
// deeper finds them in the nearest folder above that holds shared/corpora.
function findCorpora(): string {
  const first = path.resolve(__dirname, '../../../shared/corpora');
  for (let dir = path.resolve(__dirname, '../../..'); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared/corpora');
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) return first;
  }
}

export const corporaDir = findCorpora();

export function jsonSuiteFiles(): { name: string; text: string }[] {
  const dir = path.join(corporaDir, 'json-test-suite/test_parsing');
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
