/**
 * Type-checks every project, each with only the environment it runs in:
 * the wire contracts with neither DOM nor Node, the host with Node, the app
 * with the DOM, and the tests, scripts and tool configurations with both.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const PROJECTS = ['protocol', 'host', 'src', '.'] as const;

const check = (project: string) =>
  new Promise<{ project: string; status: number; output: string }>((done) => {
    const child = spawn(process.execPath, [resolve(root, 'node_modules/typescript/bin/tsc'), '--noEmit', '-p', project], { cwd: root });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (status) => done({ project, status: status ?? 1, output }));
  });

const results = await Promise.all(PROJECTS.map(check));
for (const r of results) {
  if (r.output) process.stdout.write(r.output);
  console.log(`${r.status === 0 ? 'ok' : 'FAILED'}: tsc -p ${r.project}`);
}
process.exit(results.some((r) => r.status !== 0) ? 1 : 0);
