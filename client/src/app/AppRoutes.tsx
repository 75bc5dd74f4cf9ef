/*
 * Maps the signed-in app's paths to elements in a single Ionic outlet; the caller's props go to
 * the home alone, and a path that matches nothing is replaced by the home's.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { ClientHome, type ClientHomeProps } from '../home/index';
import { OpenersProvider } from '../navigation/open';
import { ROUTES, type RouteId } from '../navigation/routes';
import { SCREENS } from './screens';

/**
 * A new entry in SCREENS gets its route from here, with its path looked up in ROUTES under the
 * same id.
 */
const ABOVE_HOME = Object.keys(SCREENS) as Exclude<RouteId, 'home'>[];

/** The signed-in app: the home shell at the root and the stack of screens above it. */
export function AppRoutes(props: ClientHomeProps) {
  return (
    <OpenersProvider>
      <IonRouterOutlet>
        <Route path={ROUTES.home} element={<ClientHome {...props} />} />
        {ABOVE_HOME.map((id) => (
          <Route key={id} path={ROUTES[id]} element={SCREENS[id]} />
        ))}
        <Route path="*" element={<Navigate to={ROUTES.home} replace />} />
      </IonRouterOutlet>
    </OpenersProvider>
  );
}
