// Prints the gzip size of every JavaScript chunk of the build and checks the rules: the terminal's
// JavaScript under 600 kB in all, nothing of the Firebase SDK reachable by static imports from the
// entry and the parts of its start (the embedded default never loads it), the office console in chunks of its own that the
// terminal's start never loads, and the terminal's start within 5 % of its size before the office.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 600;
/**
 * The terminal's start (embedded default) built without the office's entry: 293.7 kB before the
 * office came, 307.5 kB once the store-loss warning, the virtual board and the paint-first frame
 * joined it (measured by building with the office's dynamic import removed). Raise it only by
 * such a measurement, never to let the office in.
 */
const TERMINAL_START_BASELINE_KB = 307.5;
const TERMINAL_START_GROWTH = 1.05;
const OFFICE_LIMIT_KB = 250;
const dist = join(new URL('..', import.meta.url).pathname, 'dist');
const assets = join(dist, 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const size = (f) => gzipSync(readFileSync(join(assets, f))).length / 1024;

const entry = /src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
const staticImports = (file) =>
  [
    ...readFileSync(join(assets, file), 'utf8').matchAll(
      /(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    ),
  ].map((m) => m[1]);
/** Every chunk loaded with `start`, following static imports. */
function staticallyReachable(start) {
  const found = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const f = queue.pop();
    if (found.has(f)) continue;
    found.add(f);
    queue.push(...staticImports(f));
  }
  return found;
}
// The terminal's start loads its code in parts, each a dynamic import of the entry's, in turn:
// React's renderer, the first frame, the rest of the terminal (src/main.tsx).
const START_PARTS = ['client-', 'first_frame-', 'terminal-'];
const parts = START_PARTS.map((prefix) => chunks.find((f) => f.startsWith(prefix)));
const reachable = staticallyReachable(entry ? [entry, ...parts.filter((f) => f !== undefined)] : []);
// The office: its start-up's chunk and what only it loads.
const officeEntry = chunks.find((f) => f.startsWith('office_main-'));
const officeOnly = [...staticallyReachable(officeEntry ? [officeEntry] : [])].filter(
  (f) => !reachable.has(f),
);
const officeSize = officeOnly.reduce((s, f) => s + size(f), 0);

let total = 0;
for (const f of chunks.sort((a, b) => size(b) - size(a))) {
  const office = officeOnly.includes(f);
  if (!office) total += size(f);
  console.log(`${size(f).toFixed(1).padStart(8)} kB  ${f}${office ? '  (office)' : ''}`);
}
console.log(`${total.toFixed(1).padStart(8)} kB  the terminal in all (limit ${LIMIT_KB} kB)`);
console.log(
  `${officeSize.toFixed(1).padStart(8)} kB  the office console's own chunks (limit ${OFFICE_LIMIT_KB} kB)`,
);
// Every Firebase package names itself ("@firebase/app", "@firebase/firestore", …) when it registers.
const firebase = [...reachable].filter((f) => readFileSync(join(assets, f), 'utf8').includes('@firebase/'));
const entrySize = [...reachable].reduce((s, f) => s + size(f), 0);
const startLimit = TERMINAL_START_BASELINE_KB * TERMINAL_START_GROWTH;
console.log(
  `${entrySize.toFixed(1).padStart(8)} kB  loaded at start in the embedded default (${reachable.size} chunks; limit ${startLimit.toFixed(1)} kB, 5 % over ${TERMINAL_START_BASELINE_KB} kB)`,
);

let failed = false;
if (!entry) {
  console.error('No entry script in dist/index.html');
  failed = true;
}
for (const [i, part] of parts.entries()) {
  if (part === undefined) {
    console.error(`No chunk of the terminal's start named ${START_PARTS[i]}*.js`);
    failed = true;
  }
}
if (total >= LIMIT_KB) {
  console.error(`The JavaScript is ${total.toFixed(1)} kB gzip in all, over ${LIMIT_KB} kB.`);
  failed = true;
}
if (entrySize > startLimit) {
  console.error(`The terminal's start is ${entrySize.toFixed(1)} kB gzip, over ${startLimit.toFixed(1)} kB.`);
  failed = true;
}
if (!officeEntry || reachable.has(officeEntry)) {
  console.error("The office console is not a chunk of its own outside the terminal's start.");
  failed = true;
}
// The data grid is the office's alone: the terminal's start must not carry it.
const grid = [...reachable].filter((f) => readFileSync(join(assets, f), 'utf8').includes('MuiDataGrid'));
if (grid.length > 0) {
  console.error(`The terminal's start carries office code: ${grid.join(', ')}`);
  failed = true;
}
if (officeSize >= OFFICE_LIMIT_KB) {
  console.error(
    `The office console's own chunks are ${officeSize.toFixed(1)} kB gzip, over ${OFFICE_LIMIT_KB} kB.`,
  );
  failed = true;
}
if (firebase.length > 0) {
  console.error(`The terminal's start reaches the Firebase SDK statically: ${firebase.join(', ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
