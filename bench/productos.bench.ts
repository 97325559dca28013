// Node: the catalogue searches and the products without movement, on the in-memory engine.
import { createMemoryEngine } from '../src/data/sql/memory_engine';
import { formatProductosFigures, runProductosBench } from './productos_loops';

const engine = await createMemoryEngine();
try {
  const figures = await runProductosBench(engine, { joinedReference: true });
  console.log(formatProductosFigures('node, in memory', figures));
} finally {
  await engine.close();
}
