// A hidden page may never run again (the system can end it at will): the log goes into the file
// then, so what stays on disk is the file alone.
import type { Engine } from '../data/sql/engine';

export function checkpointWhenHidden(engine: Pick<Engine, 'checkpoint'>, doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'hidden') engine.checkpoint().catch((e: unknown) => console.warn(e));
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
