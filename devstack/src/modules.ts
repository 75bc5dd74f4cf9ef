import type { ModuleFactory } from './http/module';
import { adminModule } from './admin';
import { authModule } from './auth/routes';
import { storageModule } from './storage/routes';
import { restModule } from './rest';
import { realtimeModule } from './realtime';
import { pushModule } from './push';
import { placesModule } from './places';
import { tilesModule } from './tiles';
import { siteModule } from './site';

/** The gateway's services. Each lives in its own folder and mounts under its own prefix; the site takes the root. */
export const moduleFactories: ModuleFactory[] = [adminModule, authModule, storageModule, restModule, realtimeModule, pushModule, placesModule, tilesModule, siteModule];
