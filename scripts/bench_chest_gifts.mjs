// Treasure chest bench (part of `npm run bench`): loads bench/chest_gift_flood.ts through Vite's
// module loader (the app is TypeScript) and prints what 20 SEND_GIFT events a second with the
// chest's schedules cost a room already carrying 200 chat lines a second.
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

await runTypeScriptBench('/bench/chest_gift_flood.ts');
