// Development: the stand-in service on 8100 and the Angular dev server on 4200 side by side.
import { spawn } from 'node:child_process';

const children = [
  spawn('node', ['--watch', 'server/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
