import type { ModuleFactory } from './http/module';
import { adminModule } from './admin';
import { realtimeModule } from './realtime';
import { pushModule } from './push';

/** The gateway's services. Each lives in its own folder and mounts under its own prefix. */
export const moduleFactories: ModuleFactory[] = [adminModule, realtimeModule, pushModule];
