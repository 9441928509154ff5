// The benchmarks `npm run bench` runs, in order. Each module exports
// `{ id, title, run(ctx) }`; `run` resolves to checks `{ label, app, base, ratio, budget }`
// (`app` and `base` are display texts; a check passes when ratio <= budget). `ctx` holds the
// browser, the number of runs and the two targets (`app`, `starter`), each with its `url`, its
// built `dir`, the `readySelector` of its tab button and an optional `prepare(context)`; and
// `note(line)`, a detail printed under the module's table.
import passage from './passage.mjs';
import startup from './startup.mjs';
import heap from './heap.mjs';
import interactions from './interactions.mjs';
import words from './words.mjs';

export const BENCHMARKS = [startup, passage, words, interactions, heap];
