// Old database files kept as frozen SQL text (../fixtures/), loaded into an engine for upgrade tests.
import { readFileSync } from 'node:fs';
import type { Engine } from '../../sql/engine';

export type FixtureName = 'version_8' | 'version_8_sin_categoria' | 'version_9';

/** The fixture's statements, one a line; "--" lines are comments. */
export function fixtureStatements(name: FixtureName): string[] {
  const text = readFileSync(new URL(`../fixtures/${name}.sql`, import.meta.url), 'utf8');
  return text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('--'));
}

/** Writes the old file into an empty engine, as an older install left it. */
export async function loadFixture(engine: Engine, name: FixtureName): Promise<void> {
  for (const sql of fixtureStatements(name)) await engine.exec(sql);
}
