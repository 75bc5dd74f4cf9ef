// Every journey file runs against a fresh seeded backend and a build of its own: no file sees what another
// left behind, so files run side by side and in any order. The journeys read it through inject('e2e').
import { afterAll, inject } from 'vitest';
import { startJourneyBackend } from './global-setup';

const backend = await startJourneyBackend();
Object.assign(inject('e2e'), { appUrl: backend.appUrl, devstack: backend.devstack });
afterAll(() => backend.close());
