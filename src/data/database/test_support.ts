// Opened in-memory databases for Node tests: the real engine and schema, nothing mocked.
import { createMemoryEngine } from '../sql/memory_engine';
import { AppDatabase } from './app_database';

export async function openTestDatabase(): Promise<AppDatabase> {
  const engine = await createMemoryEngine();
  const db = new AppDatabase(() => engine);
  await db.exec('SELECT 1');
  return db;
}
