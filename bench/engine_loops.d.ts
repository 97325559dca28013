/**
 * Types the plain JavaScript benchmark loops for TypeScript callers: runEngineLoops takes optional
 * round counts, with defaults set in the JavaScript, and resolves to the figures that
 * formatEngineFigures turns into printable text.
 */
export interface EngineLoopOptions {
  inserts?: number;
  commits?: number;
  watchRounds?: number;
}

export interface EngineFigures {
  insertsInOneTransaction: { rows: number; seconds: number; perSecond: number };
  commitsOneStatementEach: { commits: number; seconds: number; perSecond: number };
  watchedQueryLatencyMs: {
    rounds: number;
    fromWriteMedian: number;
    fromWriteP95: number;
    fromCommitMedian: number;
    fromCommitP95: number;
  };
}

export declare function runEngineLoops(
  engine: import('../src/data/sql/engine').Engine,
  options?: EngineLoopOptions,
): Promise<EngineFigures>;

export declare function formatEngineFigures(where: string, figures: EngineFigures): string;
