// `npm start`: build whatever is not built yet, then run the compiled server.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  ['contract/dist/index.js', 'npm run build -w contract'],
  ['server/dist/main.js', 'npm run build -w server'],
  ['app/dist/browser/index.html', 'npm run build -w app'],
];
for (const [output, command] of steps) {
  if (!existsSync(output)) {
    console.log(`> ${command}`);
    execSync(command, { stdio: 'inherit' });
  }
}

const server = spawn(process.execPath, ['server/dist/main.js'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// npm signals only the shell it started; when that shell is gone, stop the server too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
