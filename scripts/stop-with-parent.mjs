/**
 * Passes SIGINT and SIGTERM on to `children` (read when the signal comes, so children
 * started later count), and stops them when the shell npm started this script from is
 * gone: npm signals only that shell, which ends without passing the signal on.
 */
export function stopWithParent(children) {
  const stop = (signal) => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 500).unref();
}
