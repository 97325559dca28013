// Base of every data access object: bound to one database object (or a transaction view of it),
// holding nothing else.
import type { AppDatabase } from '../app_database';

export abstract class Dao {
  constructor(readonly db: AppDatabase) {}
}
