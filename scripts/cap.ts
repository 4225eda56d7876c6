// npm run cap -- <args>: the Capacitor CLI under the project's Node 22 (npm run cap -- open android).
import { ensureNode22, runCap } from './node22';

const node = ensureNode22();
if ('unavailable' in node) {
  console.error(`no Node 22 for the Capacitor CLI: ${node.unavailable}`);
  process.exit(1);
}
process.exit(runCap(node.bin, process.argv.slice(2)).status);
