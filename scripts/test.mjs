// Runs every check in order and stops at the first failure, naming it on the last line so that
// a long CI log says at its end which step broke.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const steps = ['typecheck', 'lint', 'test:app', 'test:server', 'test:e2e'];
const npm = process.env.npm_execpath
  ? { cmd: process.execPath, pre: [process.env.npm_execpath] }
  : { cmd: 'npm', pre: [] };

const started = Date.now();
for (const step of steps) {
  const stepStarted = Date.now();
  console.log(`\n=== npm run ${step}`);
  const result = spawnSync(npm.cmd, [...npm.pre, 'run', step], { stdio: 'inherit' });
  const seconds = Math.round((Date.now() - stepStarted) / 1000);
  if (result.status !== 0) {
    const why = result.signal ? `killed by ${result.signal}` : `exit code ${result.status}`;
    console.error(`\nFAILED: npm run ${step} (${why}, after ${seconds} s)`);
    if (process.env.FAILED_CHECK_FILE)
      writeFileSync(process.env.FAILED_CHECK_FILE, `npm run ${step}`);
    process.exit(1);
  }
  console.log(`=== ${step} passed in ${seconds} s`);
}
console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
