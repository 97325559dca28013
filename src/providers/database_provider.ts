// The provider of the run's one database object; start-up overrides it.
import { createProvider } from './providers';
import type { AppDatabase } from '../data/database/app_database';
import { daoException } from '../data/database/daos/dao_exception';

export const databaseProvider = createProvider<AppDatabase>('databaseProvider', () => {
  throw daoException('DatabaseProvider no fue inicializado');
});
