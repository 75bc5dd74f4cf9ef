/*
 * Turns a business's ordering state into the icon, title, text and tone shown to the customer. The
 * state picks Spanish source texts, which one helper translates on the spot and returns in a
 * frozen object. A description made before a language change therefore keeps its old wording and
 * has to be built again.
 */
import { formatTime } from '../format';
import { tr } from '../i18n';
import type { BadgeTone } from '../widgets/StatusBadge';

export type StoreStateIcon = 'moon' | 'pause' | 'blocked' | 'storefront';

export interface StoreStateDescription {
  readonly icon: StoreStateIcon;
  readonly title: string;
  readonly text: string;
  readonly tone: BadgeTone;
}

const description = (
  icon: StoreStateIcon,
  title: string,
  text: string,
  tone: BadgeTone,
  textArgs?: readonly unknown[],
): StoreStateDescription => Object.freeze({ icon, title: tr(title), text: tr(text, textArgs), tone });

/** What the customer is told about a business's ordering state; unknown states read as open. */
export function describeStoreState(state: string, resumesAt: Date | null = null): StoreStateDescription {
  switch (state) {
    case 'cerrado':
      return description(
        'moon',
        'Cerrado ahora',
        'Este local está fuera de su horario. Mira cuándo vuelve a abrir.',
        'neutral',
      );
    case 'pausado':
      // The time is used for this state alone: 18:05 fills {0}, while a null or omitted time
      // selects the wording that names no hour.
      return resumesAt
        ? description('pause', 'Pausado por un momento', 'El local vuelve a recibir pedidos a las {0}.', 'coral', [
            formatTime(resumesAt),
          ])
        : description(
            'pause',
            'Pausado por un momento',
            'El local pausó sus pedidos. Vuelve a intentarlo más tarde.',
            'coral',
          );
    case 'no_disponible':
      return description('blocked', 'No recibe pedidos', 'Este local no está recibiendo pedidos en este momento.', 'neutral');
    default:
      return description('storefront', 'Abierto', 'Pide ahora.', 'mint');
  }
}
