// The dashboard's repository over the run's database object, and its data: computed once, kept for
// the run, computed again only when the dashboard is pulled down.
import { DashboardRepository, type DashboardData } from '../data/database/repositories/dashboard_repository';
import { databaseProvider } from './database_provider';
import { createAsyncProvider, createProvider } from './providers';

export const dashboardRepositoryProvider = createProvider<DashboardRepository>(
  'dashboardRepositoryProvider',
  (c) => new DashboardRepository(c.read(databaseProvider)),
);

export const dashboardProvider = createAsyncProvider<DashboardData>('dashboardProvider', (c) =>
  c.read(dashboardRepositoryProvider).getDashboard(),
);
