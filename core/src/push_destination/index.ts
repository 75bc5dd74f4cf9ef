/** Where an opened push message leads. */
export type PushScreen = 'pedido' | 'disponibles' | 'mis_pedidos' | 'pedidos';

const SCREENS: readonly string[] = ['pedido', 'disponibles', 'mis_pedidos', 'pedidos'];
const ORDER_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export class PushDestination {
  private constructor(
    readonly screen: PushScreen,
    readonly orderId: string | null,
    readonly userId: string | null,
  ) {}

  /** None for an unknown screen, or for "pedido" without a UUID order id. */
  static fromData(data: Readonly<Record<string, unknown>> | null | undefined): PushDestination | null {
    if (!data) return null;
    const screen = data.screen;
    if (typeof screen !== 'string' || !SCREENS.includes(screen)) return null;
    const orderId = typeof data.order_id === 'string' ? data.order_id : null;
    if (screen === 'pedido' && (orderId === null || !ORDER_ID.test(orderId))) return null;
    const userId = typeof data.user_id === 'string' ? data.user_id : null;
    return new PushDestination(screen as PushScreen, orderId, userId);
  }

  /** This app opens only an order, and only for its addressee (or a message for nobody). */
  permits(userId: string): boolean {
    return (this.userId === null || this.userId === userId) && this.screen === 'pedido';
  }
}
