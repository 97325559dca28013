// Node: the engine in memory (the same SQLite build the tests use).
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { formatEngineFigures, runEngineLoops } from './engine_loops.js';

const engine = await createMemoryEngine();
try {
  const figures = await runEngineLoops(engine, { inserts: 20000, commits: 2000, watchRounds: 200 });
  console.log(formatEngineFigures('node, in memory', figures));
} finally {
  await engine.close();
}
