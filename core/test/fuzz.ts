/**
 * Generated inputs per property: enough to keep the suites fast, or FUZZ_RUNS when a fuzz run asks
 * for more (`npm run bench -- fuzz` sets 100000). A failure prints its seed and shrunk counterexample.
 */
export const fuzzRuns = Math.max(1, Number(process.env.FUZZ_RUNS) || 1000);

/** Options for fc.assert with the run count above. */
export const fuzz = { numRuns: fuzzRuns } as const;
