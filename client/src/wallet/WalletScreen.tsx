/*
 * Shows the customer's wallet: balance or debt, coupons and movements, with ways to redeem a code
 * and pay a debt. Everything is drawn from one query that never fetches by itself; a single load
 * function drives it on tab entry, pull to refresh, retry, and after a redemption or payment. The
 * actions do not edit the balance locally: they call the server, reload, and only then show their
 * message. The debt sheet exists only while the balance is negative and receives it with the sign
 * turned, so a balance of -12 is passed as a debt of 12.
 */
import { IonButton, IonContent, IonInput, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, swapVerticalOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { friendlyError } from '@zumbra/core/errors/index';
import { asDouble, formatMoney, formatTime } from '@zumbra/core/format/index';
import { formatShortDate } from '@zumbra/core/format/dates';
import { tr } from '@zumbra/core/i18n/index';
import { balanceCard, movementAmount, redeemableCode, type CustomerWallet, type WalletMovement } from '@zumbra/core/payments/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { ErrorView } from '@zumbra/core/widgets/ErrorView';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { SectionHeading } from '@zumbra/core/widgets/SectionHeading';
import { StatusBadge } from '@zumbra/core/widgets/StatusBadge';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { TabScreenProps } from '../navigation/tabs';
import { redeemCouponCode, walletQuery } from '../state/wallet';
import { DebtPaymentSheet } from './DebtPaymentSheet';
import './wallet.css';

/**
 * balanceCard decides between the two layouts, and its kind determines which fields exist: amount
 * and note for credit; debt, pendingPayment and rejection for debt.
 */
function BalanceCard({ wallet, onPay }: { wallet: CustomerWallet; onPay: () => void }) {
  const card = balanceCard(wallet);
  if (card.kind === 'credit') {
    return (
      <section className="z-wallet__card" data-testid="wallet-balance" data-kind="credit">
        <p className="z-wallet__card-title">{tr('Saldo Zumbra a favor')}</p>
        <p className="z-wallet__figure z-wallet__figure--positive">{formatMoney(card.amount)}</p>
        <p className="z-wallet__muted">{tr(card.note)}</p>
      </section>
    );
  }
  // The pay button appears only when no payment is pending. Otherwise a badge with the amount
  // under review takes its place, so a second payment cannot be started from this card. A
  // rejection reason is independent of that and can appear with either.
  return (
    <section className="z-wallet__card z-wallet__card--warning" data-testid="wallet-balance" data-kind="debt">
      <p className="z-wallet__card-title">{tr('Debes')}</p>
      <p className="z-wallet__figure z-wallet__figure--danger">{formatMoney(card.debt)}</p>
      <p className="z-wallet__muted">{tr('Paga tu deuda por transferencia para volver a pedir.')}</p>
      {card.pendingPayment === null ? (
        <IonButton expand="block" className="z-button" onClick={onPay}>
          {tr('Pagar deuda')}
        </IonButton>
      ) : (
        <div>
          <StatusBadge label={tr('Revisando tu pago de {0}', [formatMoney(card.pendingPayment)])} tone="neutral" />
        </div>
      )}
      {card.rejection !== null ? <p className="z-wallet__danger">{tr('Tu último pago no se aprobó: {0}', [card.rejection])}</p> : null}
    </section>
  );
}

/**
 * The direction and the formatted text both come from movementAmount, so the arrow, the colour and
 * the figure follow the same reading of the amount's sign.
 */
function MovementRow({ movement }: { movement: WalletMovement }) {
  const { outgoing, text } = movementAmount(movement.amount);
  return (
    <li className="z-wallet__movement">
      <Glyph icon={outgoing ? arrowUpOutline : arrowDownOutline} className={`z-wallet__arrow ${outgoing ? 'z-wallet__arrow--out' : ''}`} />
      <span className="z-wallet__texts">
        <span>{tr(movement.description)}</span>
        <span className="z-wallet__muted">{`${formatShortDate(movement.createdAt)} · ${formatTime(movement.createdAt)}`}</span>
      </span>
      <span className={`z-wallet__amount ${outgoing ? 'z-wallet__danger' : 'z-wallet__positive'}`}>{text}</span>
    </li>
  );
}

/** The Cartera tab: balance or debt, paying a debt, coupons and the balance's movements. */
export default function WalletScreen({ entries }: TabScreenProps) {
  // Disabled, so mounting, window focus and invalidation do not fetch; only refetch does. Any new
  // action that changes the wallet must therefore call load itself for the screen to follow.
  const wallet = useQuery({ ...walletQuery(), enabled: false });
  const { refetch } = wallet;
  const [code, setCode] = useState('');
  // Drives the disabled look of every redeem button, the field's and each coupon's, whichever code
  // is in progress.
  const [redeeming, setRedeeming] = useState(false);
  const [paying, setPaying] = useState(false);
  // The actual lock for redeeming. State changes only reach the handlers with the next render, so
  // two quick taps could both pass a check on redeeming; the ref changes at once.
  const redeemingNow = useRef(false);

  // A reload keeps what is shown; only the first load shows the loading view or the error view.
  const load = useCallback(() => refetch({ cancelRefetch: true }), [refetch]);
  // Loads when the tab is first built and again each time it is entered.
  useEffect(() => {
    // A change in entries is what signals another visit to the tab; its value is not otherwise
    // used here.
    void load();
  }, [entries, load]);

  // Serves both the typed code and the coupon buttons. A code that redeemableCode turns into null
  // is ignored without a message, as is a call made while another redemption is running.
  const redeem = async (typed: string) => {
    const trimmed = redeemableCode(typed);
    if (redeemingNow.current || trimmed === null) return;
    redeemingNow.current = true;
    setRedeeming(true);
    try {
      const amount = await redeemCouponCode(trimmed);
      // Cleared as soon as the code is accepted, before the reload, so the used code does not
      // linger in the field. This also happens when the redemption came from a coupon button.
      setCode('');
      // refetch resolves even when the fetch fails, so a failed reload does not reach the catch
      // below and a successful redemption is not reported as a failure.
      await load();
      showMessage(tr('Listo: sumamos {0} a tu saldo.', [formatMoney(asDouble(amount))]));
    } catch (failure) {
      showMessage(friendlyError(failure, { fallback: tr('No pudimos canjear el código.') }));
    } finally {
      // Released only after the reload as well, on success and failure alike; without this a
      // failed code would block every later attempt until the screen is rebuilt.
      redeemingNow.current = false;
      setRedeeming(false);
    }
  };

  // Runs at each dismissal of the debt sheet. The paying flag is cleared first in every case,
  // since it controls the sheet and must be false before it can be opened again; the reload and
  // the message follow only when a payment was sent.
  const paid = async (sent: boolean) => {
    setPaying(false);
    if (!sent) return;
    // Brings in the wallet as it stands after the payment, so the card can show it as pending
    // before the message appears.
    await load();
    showMessage('Recibimos tu comprobante. Te avisamos cuando lo revisemos.');
  };

  // complete() hides the pull spinner and has to be called in every case, hence finally: a failed
  // reload would otherwise leave it turning.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => void load().finally(() => event.detail.complete());
  const data = wallet.data;

  return (
    <IonContent className="z-wallet" data-testid="wallet">
      <h1 className="z-wallet__heading">{tr('Cartera')}</h1>
      {wallet.isError ? (
        <ErrorView message={friendlyError(wallet.error)} onRetry={() => void load()} />
      ) : !data ? (
        <LoadingView />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="z-wallet__list">
            <BalanceCard wallet={data} onPay={() => setPaying(true)} />

            <SectionHeading title="Cupones" />
            <section className="z-wallet__card" data-testid="wallet-coupons">
              <div className="z-wallet__redeem">
                <IonInput
                  fill="outline"
                  label={tr('Ingresa un código')}
                  labelPlacement="stacked"
                  name="coupon"
                  autocapitalize="characters"
                  enterkeyhint="go"
                  maxlength={30}
                  value={code}
                  onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
                  onKeyDown={(event) => {
                    // Enter bypasses the disabled state of the button, so the ref check inside
                    // redeem is what prevents a double redemption here.
                    if (event.key === 'Enter') void redeem(code);
                  }}
                />
                <IonButton className="z-button" disabled={redeeming} onClick={() => void redeem(code)}>
                  {tr('Canjear')}
                </IonButton>
              </div>
              {data.coupons.length === 0 ? (
                <p className="z-wallet__muted">{tr('No tienes cupones disponibles por ahora.')}</p>
              ) : (
                <ul className="z-wallet__coupons">
                  {data.coupons.map((coupon) => (
                    <li key={coupon.code} className="z-wallet__coupon" data-code={coupon.code}>
                      <span className="z-wallet__texts">
                        <span className="z-wallet__strong">{`${formatMoney(coupon.amount)} · ${coupon.code}`}</span>
                        <span className="z-wallet__muted">{tr('Vence el {0}', [formatShortDate(coupon.expiresAt)])}</span>
                      </span>
                      <IonButton fill="outline" size="small" className="z-button z-button--outline" disabled={redeeming} onClick={() => void redeem(coupon.code)}>
                        {tr('Usar')}
                      </IonButton>
                    </li>
                  ))}
                </ul>
              )}
            </section>

            <SectionHeading title="Movimientos" />
            {data.movements.length === 0 ? (
              <EmptyState symbol={swapVerticalOutline} title="Sin movimientos" text="Las devoluciones, pagos y el saldo que uses aparecen aquí." />
            ) : (
              <ul className="z-wallet__card z-wallet__movements" data-testid="wallet-movements">
                {data.movements.map((movement, index) => (
                  <MovementRow key={`${movement.createdAt}-${index}`} movement={movement} />
                ))}
              </ul>
            )}
          </div>
          {data.balance < 0 ? (
            <DebtPaymentSheet open={paying} debt={-data.balance} instructions={data.transferInstructions} onClose={(sent) => void paid(sent)} />
          ) : null}
        </>
      )}
    </IonContent>
  );
}
