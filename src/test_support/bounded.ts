/**
 * A bound for a loop that drives the code until it reaches a state: call the answer once per turn; past
 * `limit` turns it throws, naming what never came, so a fault ends the test instead of hanging it.
 */
export function bounded(limit: number, what: string): () => void {
  let turns = 0;
  return () => {
    turns += 1;
    if (turns > limit) throw new Error(`${what}: not reached after ${limit} turns`);
  };
}
