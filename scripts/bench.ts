// Runs every benchmark in scripts/bench_*.ts one after another (npm run bench), or only those whose
// name contains the first argument (npm run bench -- spotlight).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => /^bench_.+\.ts$/.test(f) && f.includes(only))
  .sort();
for (const file of files) {
  console.log(`\n# ${file.replace(/^bench_|\.ts$/g, '')}`);
  await import(pathToFileURL(join(here, file)).href);
}
