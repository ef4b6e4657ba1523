/**
 * A line of asynchronous jobs: each job given to it starts once the one before has
 * settled (failed jobs included), and its own result is handed back.
 */
export function oneAfterAnother(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const done = last.then(job, job);
    last = done.catch(() => undefined);
    return done;
  };
}
