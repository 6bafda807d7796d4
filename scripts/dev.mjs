// Development: local-server on :8080 and Vite with hot reload on :5173, proxied to it.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['start', '-w', 'local-server'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
