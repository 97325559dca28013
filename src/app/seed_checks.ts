// The start-up checks live with the services, so that a restore can run them on a staged copy too.
export { runSeedChecks } from '../services/startup/seed_checks';
