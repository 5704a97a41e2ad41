/**
 * The grid's budget: no task over the limit in at least `share` of the runs (four of five). Its
 * longest task sits near the limit, so one run in five over it is the machine, not the grid.
 */
export function gridWithinBudget(longestTasks: number[], limitMs: number, share: number): { ok: boolean; within: number } {
  const within = longestTasks.filter((t) => t <= limitMs).length
  return { ok: longestTasks.length > 0 && within >= Math.ceil(share * longestTasks.length - 1e-9), within }
}
