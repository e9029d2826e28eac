import fs from 'node:fs';
import path from 'node:path';

// The shared corpora sit beside the repository, in ../shared/corpora; a worktree nested deeper
// finds them further up.
function findCorpora(): string {
  let dir = path.resolve(__dirname, '../../..');
  for (;;) {
    const candidate = path.join(dir, 'shared/corpora');
    if (fs.existsSync(candidate)) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) return path.resolve(__dirname, '../../../shared/corpora');
    dir = parent;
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
