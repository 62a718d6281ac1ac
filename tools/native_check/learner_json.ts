// Prints the learner of the stubbed Hermes host (learner.ts) as JSON, for a caller outside
// TypeScript: `node tools/native_check/learner_json.ts > learner.json`, then put it at
// `__hostConfig.learner` in front of hermes_host.js.
import { resolve } from 'node:path';
import { learnerConfig } from './learner.ts';

process.stdout.write(`${JSON.stringify(await learnerConfig(resolve(import.meta.dirname, '..', '..')))}\n`);
