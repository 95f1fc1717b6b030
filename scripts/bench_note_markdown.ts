// Times the note renderer's pure part (body → blocks and spans) on a 133 kB note, beside markdown-it
// rendering the same text in the same run, to keep ours no slower than the well-known peer.
// Run: npm run bench -- note_markdown
import { performance } from 'node:perf_hooks';
import MarkdownIt from 'markdown-it';
import { noteBlocks } from '../src/widgets/note_markdown_model';
import { seededNotes } from '../server/notes_store';

const targetBytes = 133_000;
const extra = [
  'A paragraph with **bold words**, *emphasis*, _more emphasis_, `code`, a [link](https://example.org/a/b?c=d)',
  'and a wiki link to [[Some other note|another note]] with #tags/nested and plain text that runs on for a while.',
  '',
  '> A quoted line with a [[Reference]] inside.',
  '1. Not a list in this dialect, just a paragraph with 2*3*4 and snake_case_words.',
];
const parts: string[] = [];
let size = 0;
// Even rounds take a seeded note and odd rounds the extra block, so i / 2 is a whole number
// wherever it indexes: i = 6 gives 3, which the modulo wraps when there are fewer notes. The 2
// added to size counts the blank-line separator that join puts between pieces.
for (let i = 0; size < targetBytes; i++) {
  const piece = i % 2 === 0 ? seededNotes[(i / 2) % seededNotes.length].body : extra.join('\n');
  parts.push(piece);
  size += piece.length + 2;
}
const body = parts.join('\n\n').slice(0, targetBytes);

const md = new MarkdownIt();

/**
 * The first 20 runs go untimed, so the engine can optimise the code before measuring. The numeric
 * comparator is needed because sort compares as text by default. With 200 rounds the result is
 * index 100, the upper of the two middle values.
 */
function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const rounds = 200;
/**
 * The callback answers with a constant, so next to none of the measured time is its own.
 */
const ours = median(() => noteBlocks(body, () => 'https://files.example/a'), rounds);
const peerRender = median(() => md.render(body), rounds);
const peerParse = median(() => md.parse(body, {}), rounds);

console.log(`note body: ${(body.length / 1000).toFixed(0)} kB, ${body.split('\n').length} lines`);
console.log(`noteBlocks (blocks and spans):   ${ours.toFixed(2)} ms (median of ${rounds})`);
console.log(`markdown-it render (to HTML):    ${peerRender.toFixed(2)} ms`);
console.log(`markdown-it parse (tokens only): ${peerParse.toFixed(2)} ms`);
// Below 1 means noteBlocks was the faster: 2 ms against 4 ms prints 0.50.
console.log(`ratio ours / markdown-it render: ${(ours / peerRender).toFixed(2)}`);
console.log(`ratio ours / markdown-it parse:  ${(ours / peerParse).toFixed(2)}`);
