import { IonRouterOutlet } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { addressRoutes } from '../addresses/routes';
import { discoverRoutes } from '../discover/routes';
import { ClientHome, type ClientHomeProps } from './ClientHome';
import { HomePaths } from './paths';
const TrackingPlaceholder = lazy(() => import('./TrackingPlaceholder').then((m) => ({ default: m.TrackingPlaceholder })));

const NotificationSettingsScreen = lazy(() => import('../notifications/NotificationSettingsScreen'));

/** Screens that open above the home shell. Tracking's real screen replaces its placeholder here. */
export const screenRoutes: readonly { path: string; element: ReactElement }[] = [
  {
    path: HomePaths.tracking,
    element: (
      <Suspense fallback={<LoadingView />}>
        <TrackingPlaceholder />
      </Suspense>
    ),
  },
  {
    path: HomePaths.notifications,
    element: (
      <Suspense fallback={<LoadingView />}>
        <NotificationSettingsScreen />
      </Suspense>
    ),
  },
  ...addressRoutes,
  ...discoverRoutes,
];

/** The signed-in app: the home shell at the root and the stack of screens above it. */
export function HomeRoutes(props: ClientHomeProps) {
  return (
    <IonRouterOutlet>
      <Route path={HomePaths.home} element={<ClientHome {...props} />} />
      {screenRoutes.map((route) => (
        <Route key={route.path} path={route.path} element={route.element} />
      ))}
      <Route path="*" element={<Navigate to={HomePaths.home} replace />} />
    </IonRouterOutlet>
  );
}
