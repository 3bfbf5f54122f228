// Fails when a TypeScript file imports, through any chain of static or lazy imports, a file that
// imports it back. Lazy `import()` counts: a circle closed through a lazily loaded screen still
// ties the two halves together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = ['src', 'server/src', 'server/test', 'e2e', 'scripts'].map((dir) =>
  path.join(root, dir),
);

/**
 * Collects into the one `found` array passed down the recursion. A missing folder adds nothing,
 * and `.d.ts` files are left out.
 */
function sources(dir, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sources(file, found);
    else if (/\.(ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(file);
  }
  return found;
}

/**
 * Captures only specifiers starting with `./` or `../`, so package imports never become edges. The
 * leading group rejects names that merely end in `import`, and property calls such as `x.import(`.
 */
const SPECIFIER =
  /(?:^|[^\w.$])(?:import|export)\s*(?:type\s+)?(?:[\w*{}\s,$]+from\s*)?\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * For `./a.js` this tries `a.js`, `a.ts`, `a.mjs`, then `a.js/index.ts`. The `isFile` check lets a
 * folder fall through to its `index.ts`.
 */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const stem = base.replace(/\.js$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.mjs`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const files = roots.flatMap((dir) => sources(dir));
const edges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const targets = new Set();
  for (const match of text.matchAll(SPECIFIER)) {
    const target = resolve(file, match[1]);
    if (target && /\.(ts|mjs)$/.test(target)) targets.add(target);
  }
  edges.set(file, [...targets]);
}

// Tarjan's strongly connected components, iteratively: every component of more than one file,
// or a file importing itself, is a circle.
let index = 0;
/**
 * `order` holds each file's discovery number, `low` the smallest such number found reachable from
 * it within the open stack.
 */
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
for (const start of files) {
  if (order.has(start)) continue;
  // Each entry is a file and the position of its next import, standing in for a recursive call so
  // long chains can't exhaust the call stack.
  const work = [[start, 0]];
  order.set(start, index);
  low.set(start, index++);
  stack.push(start);
  onStack.add(start);
  while (work.length) {
    const frame = work[work.length - 1];
    const [node, next] = frame;
    // A target outside the scanned files has no entry in `edges` and counts as importing nothing.
    const targets = edges.get(node) ?? [];
    if (next < targets.length) {
      frame[1]++;
      const target = targets[next];
      if (!order.has(target)) {
        order.set(target, index);
        low.set(target, index++);
        stack.push(target);
        onStack.add(target);
        work.push([target, 0]);
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished component, so it must not lower
        // this file's number.
        low.set(node, Math.min(low.get(node), order.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(node)));
    }
    // With a and b importing each other, a gets 0 and b gets 1. b's low drops to 0, so b stays
    // stacked; a's low equals its order, and both pop as one circle.
    if (low.get(node) === order.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (edges.get(node) ?? []).includes(node)) circles.push(component);
    }
  }
}

if (circles.length) {
  console.error(`${circles.length} import circle(s):`);
  for (const circle of circles) {
    console.error(`  ${circle.length} files:`);
    for (const file of circle.sort()) console.error(`    ${path.relative(root, file)}`);
  }
  process.exit(1);
}
console.log(`no import circles among ${files.length} files`);
