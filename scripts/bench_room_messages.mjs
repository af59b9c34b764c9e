// Room message bench (part of `npm run bench`): loads bench/room_message_flood.ts through Vite's
// module loader (the app is TypeScript) and prints what 200 chat lines a second cost the road.
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

await runTypeScriptBench('/bench/room_message_flood.ts');
