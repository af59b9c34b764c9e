// Gift send bench (part of `npm run bench`): loads bench/gift_send_road.ts through Vite's module
// loader (the app is TypeScript) and prints the reply → own GIFT line time over a chat flood and
// what a twice-a-second lucky combo sends, charges and lists.
import { runTypeScriptBench } from '../bench/typescript_bench.mjs';

await runTypeScriptBench('/bench/gift_send_road.ts');
