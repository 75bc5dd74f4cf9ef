import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { appLanguage } from '../src/i18n';

// jsdom reports an English device; the app's own default is Spanish.
appLanguage.set('es');
afterEach(() => cleanup());
