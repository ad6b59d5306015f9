// The children of `npm start` live apart: one that stops is reported and the others keep running, since the
// game's page still needs its dev server while the service is restarted, and the other way round. Only the
// user's stop ends them all.

/** How a child ended, as a person reads it. */
function _how(code, signal) {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

/**
 * Spawns every child and resolves, once all have gone, with the exit code for the whole: 0 after the user's
 * stop, else the first failing child's. The first call of the `onStop` listener sends each running child
 * SIGTERM, the second SIGKILL.
 */
export function superviseChildren({ children, spawn, onStop, log }) {
  const running = new Map();
  let stops = 0;
  let failure = 0;
  let allGone;
  const done = new Promise((resolve) => {
    allGone = resolve;
  });

  const gone = (name, line, code) => {
    if (!running.delete(name)) return;
    const others = [...running.keys()];
    const keep = others.length === 1 ? "keeps" : "keep";
    log(others.length > 0 && stops === 0 ? `${line}; ${others.join(" and ")} ${keep} running` : line);
    if (stops === 0 && failure === 0 && code !== 0) failure = code;
    if (running.size === 0) allGone(stops > 0 ? 0 : failure);
  };

  for (const { name, command, args, options } of children) {
    const child = spawn(command, args, options);
    running.set(name, child);
    child.once("error", (error) => gone(name, `${name} could not start: ${error.message}`, 1));
    child.once("exit", (code, signal) => gone(name, `${name} stopped (${_how(code, signal)})`, code ?? 1));
  }
  if (running.size === 0) allGone(failure);

  onStop(() => {
    stops++;
    const signal = stops === 1 ? "SIGTERM" : "SIGKILL";
    if (running.size > 0) {
      log(
        stops === 1
          ? `stopping ${[...running.keys()].join(" and ")}`
          : `killing ${[...running.keys()].join(" and ")}`,
      );
    }
    for (const child of running.values()) child.kill(signal);
  });
  return done;
}
