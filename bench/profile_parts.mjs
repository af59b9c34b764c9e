// Splits a saved CPU profile (a .cpuprofile the benches write, e.g. BENCH_GIFT_STORM_PROFILE=<path>)
// by the sources its code came from, through the build's source maps:
//   node bench/profile_parts.mjs <sandbox build folder> <file.cpuprofile>...
// Prints, per profile, its time by part (the sandbox's simulators, the client's receive road, the
// room's dispatch, React, ...), by source file and by function, in ms per second of the profile.
import { readFileSync } from 'node:fs';
import { printProfileParts } from './profile_sources.mjs';

const [dist, ...files] = process.argv.slice(2);
if (!dist || files.length === 0) {
  console.error('usage: node bench/profile_parts.mjs <build folder> <file.cpuprofile>...');
  process.exit(2);
}
for (const file of files) {
  const profile = JSON.parse(readFileSync(file, 'utf8'));
  const ms = (profile.endTime - profile.startTime) / 1000;
  console.log(`${file} (${(ms / 1000).toFixed(1)} s)`);
  printProfileParts(profile, ms, dist);
}
