/**
 * The browser suite on a busy machine, to find the tests that pass only when the machine is quiet: half
 * of the cores are kept busy by plain busy loops (threads of this process, so that they end with it),
 * then `playwright test` runs under CI=true, as many times in a row as asked, and each run's time and
 * outcome is printed at the end. Needs nothing beyond the project's own packages; expects a build in www/.
 * Run: npm run test:e2e:load [-- --runs=3 --busy=<loops> <playwright arguments>]
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const root = join(__dirname, '..');

const args = process.argv.slice(2);
/** The value of `--name=<number>`, which is not handed on to Playwright. */
const option = (name: string): number | undefined => {
  const found = args.find((a) => a.startsWith(`--${name}=`));
  return found === undefined ? undefined : Number(found.slice(name.length + 3));
};
const runs = option('runs') ?? 3;
const busy = option('busy') ?? Math.max(1, Math.floor(availableParallelism() / 2));
const playwrightArgs = args.filter((a) => !/^--(runs|busy)=/.test(a));

const loops = Array.from({ length: busy }, () => new Worker('for (;;) {}', { eval: true }));
console.log(`${busy} busy loops on ${availableParallelism()} cores; ${runs} run(s) of the browser suite`);

const times: string[] = [];
let failures = 0;
for (let run = 1; run <= runs; run++) {
  const start = Date.now();
  const result = spawnSync('npx', ['playwright', 'test', ...playwrightArgs], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env['CI'] || 'true' },
  });
  const seconds = Math.round((Date.now() - start) / 1000);
  const failed = result.status !== 0;
  if (failed) failures++;
  times.push(`run ${run}: ${failed ? 'failed' : 'passed'} in ${seconds} s`);
}
for (const loop of loops) void loop.terminate();
console.log(times.join('\n'));
process.exit(failures ? 1 : 0);
