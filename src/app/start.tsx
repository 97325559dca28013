// The start-up steps, in order, up to the element that the page renders.
import type { ReactElement } from 'react';
import { AppDatabase } from '../data/database/app_database';
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform, type Platform } from '../platform/platform';
import { CameraSettingsController } from '../services/camara/camera_settings_controller';
import { appSettings, type AppSettings } from '../services/settings/settings';
import { VolumeButtonService } from '../services/scan_button/volume_button_service';
import { databaseProvider } from '../providers/database_provider';
import { MyApp } from './my_app';
import { ProviderScope } from '../providers/provider_scope';
import { overrideWithValue } from '../providers/providers';
import { runSeedChecks } from './seed_checks';
import { NimbalListener } from '../nimbal/nimbal_listener';

export interface StartOptions {
  platform?: Platform;
  database?: AppDatabase;
  settings?: AppSettings;
}

/** Runs the start-up steps; completes with the database object and the element to show. */
export async function startApp(options: StartOptions = {}): Promise<{ db: AppDatabase; app: ReactElement }> {
  const settings = options.settings ?? appSettings;
  installPlatform(options.platform ?? createBrowserPlatform({ googleAuthUrl: settings.googleAuthUrl, googleApiUrl: settings.googleApiUrl, scanKey: settings.scanKey }));
  NimbalListener.instance.modelLoadTimeoutMs = settings.voiceModelTimeoutSeconds * 1000;
  // The interface binding and the date-format data need no preparing here: React mounts on demand
  // and Intl carries every locale.
  await CameraSettingsController.instance.init();
  VolumeButtonService.instance.start();
  const db = options.database ?? new AppDatabase();
  await runSeedChecks(db, settings);
  const app = (
    <ProviderScope overrides={[overrideWithValue(databaseProvider, db)]}>
      <MyApp db={db} />
    </ProviderScope>
  );
  return { db, app };
}
