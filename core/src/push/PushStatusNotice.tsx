/*
 * Turns the push service's status into one of two urgent cards: 'denied' points to the phone's
 * settings, where the customer can change it, while 'unavailable' explains a limit of the device
 * and suggests opening the app. The status is read through `useObservable`, from `ZumbraPush`
 * unless a caller passes another service.
 */
import { notificationsOffOutline, phonePortraitOutline } from 'ionicons/icons';
import { useObservable } from '../state/use_observable';
import { NoticeCard } from '../widgets/NoticeCard';
import type { PushService } from './push_service';
import { ZumbraPush } from './index';

/** Warns when notifications cannot reach this phone; nothing otherwise. */
export function PushStatusNotice({ push = ZumbraPush }: { push?: PushService }) {
  const status = useObservable(push.status);
  if (status === 'denied') {
    return (
      <NoticeCard
        symbol={notificationsOffOutline}
        urgent
        title="Los avisos están desactivados"
        text="No te avisaremos de los cambios de tu pedido con la app cerrada. Actívalos en los ajustes del teléfono."
      />
    );
  }
  if (status === 'unavailable') {
    return (
      <NoticeCard
        symbol={phonePortraitOutline}
        urgent
        title="Este teléfono no puede recibir avisos con la app cerrada"
        text="Puede pasar en teléfonos sin servicios de Google, como algunos Huawei. Abre Zumbra para ver cómo va tu pedido."
      />
    );
  }
  // Any status without a branch above ends here and shows no card.
  return null;
}
