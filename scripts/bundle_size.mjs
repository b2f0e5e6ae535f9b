// Prints the gzip size of every JavaScript chunk of the build and checks the two rules: under
// 600 kB in all, and nothing of the Firebase SDK reachable by static imports from the entry
// (the embedded default never loads it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 600;
const dist = join(new URL('..', import.meta.url).pathname, 'dist');
const assets = join(dist, 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const size = (f) => gzipSync(readFileSync(join(assets, f))).length / 1024;

let total = 0;
for (const f of chunks.sort((a, b) => size(b) - size(a))) {
  total += size(f);
  console.log(`${size(f).toFixed(1).padStart(8)} kB  ${f}`);
}
console.log(`${total.toFixed(1).padStart(8)} kB  in all (limit ${LIMIT_KB} kB)`);

const entry = /src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
const staticImports = (file) =>
  [
    ...readFileSync(join(assets, file), 'utf8').matchAll(
      /(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    ),
  ].map((m) => m[1]);
const reachable = new Set();
const queue = entry ? [entry] : [];
while (queue.length > 0) {
  const f = queue.pop();
  if (reachable.has(f)) continue;
  reachable.add(f);
  queue.push(...staticImports(f));
}
// Every Firebase package names itself ("@firebase/app", "@firebase/firestore", …) when it registers.
const firebase = [...reachable].filter((f) => readFileSync(join(assets, f), 'utf8').includes('@firebase/'));
const entrySize = [...reachable].reduce((s, f) => s + size(f), 0);
console.log(
  `${entrySize.toFixed(1).padStart(8)} kB  loaded at start in the embedded default (${reachable.size} chunks)`,
);

let failed = false;
if (!entry) {
  console.error('No entry script in dist/index.html');
  failed = true;
}
if (total >= LIMIT_KB) {
  console.error(`The JavaScript is ${total.toFixed(1)} kB gzip in all, over ${LIMIT_KB} kB.`);
  failed = true;
}
if (firebase.length > 0) {
  console.error(`The entry reaches the Firebase SDK statically: ${firebase.join(', ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
