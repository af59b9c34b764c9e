// Busy room seat bench (part of `npm run bench`): loads bench/busy_room_seats.ts through Vite's
// module loader (the app is TypeScript) and prints what rosters over a chat flood cost the seats.
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

await runTypeScriptBench('/bench/busy_room_seats.ts');
