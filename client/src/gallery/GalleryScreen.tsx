/*
 * Lays out the shared widgets on one scrolling page, filled with fixed sample data, so their looks
 * and reactions can be compared in each appearance. The theme controller comes from the caller and
 * goes straight to the appearance picker at the top; the samples below take nothing from it
 * directly. Each group sits in a `Specimen`, which prints the names of the widgets it holds. Two
 * pieces of local state make the checkbox and the dialogs respond, and the other sample actions
 * just show a message, so nothing here loads or changes account data.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  bagHandleOutline,
  flashOutline,
  giftOutline,
  imageOutline,
  receiptOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { tr } from '@zumbra/core/i18n/index';
import { AppearancePicker } from '@zumbra/core/theme/AppearancePicker';
import type { ThemeController } from '@zumbra/core/theme_controller/theme_controller';
import {
  askText,
  BADGE_TONES,
  confirmDialog,
  EmptyState,
  ErrorView,
  LoadFailure,
  LoadingView,
  NetworkPhoto,
  NoticeCard,
  RoleBadge,
  SectionCard,
  SectionHeading,
  showMessage,
  SkeletonBox,
  StatusBadge,
  TermsCheckbox,
  ZumbraLogo,
} from '@zumbra/core/widgets/index';
import './gallery.css';

/**
 * Frames one group of samples under its widget names. The name is used twice: as visible code text
 * and as the section's accessible label, which lets a screen reader announce the group as a
 * region. It is printed as given, without `tr`, because it holds code identifiers rather than
 * interface text. The children get no wrapper of their own, so a group that needs a row or a
 * column of buttons brings its own div.
 */
function Specimen({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className="gallery__specimen" aria-label={name}>
      <code className="gallery__name">{name}</code>
      {children}
    </section>
  );
}

/** A sample photo drawn inline, so the gallery needs no network. */
const SAMPLE_PHOTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 80"><rect width="120" height="80" fill="#ffb54d"/><circle cx="40" cy="44" r="22" fill="#d9480a"/><rect x="66" y="22" width="38" height="44" rx="8" fill="#fff3e6"/></svg>',
  );

/** Development gallery of the shared blocks, with the appearance controls on top. */
export default function GalleryScreen({ controller }: { controller: ThemeController }) {
  // Backs the first terms checkbox, which is controlled: it shows the value passed in, so a tap
  // has to come back through `setAccepted` to be seen. The second checkbox has a constant false,
  // no `onChange` and null links, and stays apart from this state.
  const [accepted, setAccepted] = useState(false);
  // Holds the latest dialog answer as text, starting with a dash before any dialog has been
  // answered. Both dialog buttons await their result and write here, so the later answer replaces
  // the earlier one. They pass it through `String()` because React draws nothing for a bare
  // boolean or null; converted, false reads as "false" and null as "null". The line that shows it
  // is a polite live region, so a new answer is also announced.
  const [lastAnswer, setLastAnswer] = useState('—');
  // Shared by the urgent notice, the load failure and the error view. It repeats no request; the
  // message is the visible proof that the widget's button reached its handler.
  const retry = () => showMessage('Reintentar');

  // The badge group walks `BADGE_TONES`, so a tone added there appears here by itself, labelled
  // "Agotado" unless the chain of conditions gets a case for it; the solid tone alone carries a
  // symbol. The photo group gives three addresses the same 96 by 72 box and a different fallback
  // symbol each, so a fallback can be told from its neighbours. The inline sample is
  // percent-encoded because a raw `#` in its colours would start a URL fragment and cut the
  // drawing short.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('Galería')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="gallery">
          <SectionCard>
            <SectionHeading title="Apariencia" />
            <AppearancePicker controller={controller} />
          </SectionCard>

          <Specimen name="ZumbraLogo · RoleBadge">
            <div className="gallery__row">
              <ZumbraLogo />
              <RoleBadge label="Repartidor" highlighted />
              <RoleBadge label="Negocio" />
            </div>
          </Specimen>

          <Specimen name="StatusBadge">
            <div className="gallery__row">
              {BADGE_TONES.map((tone) => (
                <StatusBadge key={tone} tone={tone} label={tone === 'solid' ? 'Negocio del mes' : tone === 'mint' ? 'Abierto' : tone === 'coral' ? 'Obligatorio' : 'Agotado'} symbol={tone === 'solid' ? flashOutline : undefined} />
              ))}
            </div>
          </Specimen>

          <Specimen name="SectionHeading · SectionCard">
            <SectionHeading title="Categorías" actionLabel="Ver todo" onAction={() => showMessage('Categorías')} />
            <SectionCard onTap={() => showMessage('Pedido enviado')} label={tr('Pedido enviado')}>
              <strong>{tr('Pedido enviado')}</strong>
              <p className="gallery__muted">{tr('Te llevamos al seguimiento.')}</p>
            </SectionCard>
          </Specimen>

          <Specimen name="NoticeCard">
            <NoticeCard symbol={giftOutline} title="Promociones" text="Pronto se suman más negocios de tu ciudad." />
            <NoticeCard
              symbol={alertCircleOutline}
              urgent
              title="Tarjeta pendiente"
              text="Comprueba tu conexión e inténtalo otra vez."
              actionLabel="Reintentar"
              onAction={retry}
            />
          </Specimen>

          <Specimen name="LoadFailure">
            <LoadFailure message="No pudimos ver qué locales entregan en tu zona" onRetry={retry} />
          </Specimen>

          <Specimen name="NetworkPhoto · SkeletonBox">
            <div className="gallery__row">
              <NetworkPhoto address={SAMPLE_PHOTO} width={96} height={72} fallbackSymbol={imageOutline} />
              <NetworkPhoto address="" width={96} height={72} fallbackSymbol={storefrontOutline} />
              <NetworkPhoto address="/no-existe.webp" width={96} height={72} fallbackSymbol={bagHandleOutline} />
            </div>
            <SkeletonBox height={16} radius={8} />
            <SkeletonBox height={16} radius={8} width="60%" />
          </Specimen>

          <Specimen name="TermsCheckbox">
            <TermsCheckbox value={accepted} onChange={setAccepted} links={{ terms: '/terminos.html', privacy: '/privacidad.html' }} />
            <TermsCheckbox value={false} links={null} />
          </Specimen>

          <Specimen name="showMessage · confirmDialog · askText">
            <div className="gallery__buttons">
              <IonButton expand="block" className="z-button" onClick={() => showMessage('Pedido aceptado.')}>
                showMessage
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                className="z-button z-button--outline"
                onClick={async () => setLastAnswer(String(await confirmDialog('Cancelar pedido', 'Para cancelar ahora escríbenos a soporte.', 'Cancelar pedido', { destructive: true })))}
              >
                confirmDialog
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                className="z-button z-button--outline"
                onClick={async () => setLastAnswer(String(await askText('Pedido para eliminar la cuenta', 'Comentario (opcional)', 'Pedir eliminación')))}
              >
                askText
              </IonButton>
              <p className="gallery__muted" aria-live="polite">
                → {lastAnswer}
              </p>
            </div>
          </Specimen>

          <Specimen name="LoadingView">
            <LoadingView />
          </Specimen>

          <Specimen name="EmptyState">
            <EmptyState
              symbol={receiptOutline}
              title="Sin pedidos por ahora"
              text="Pronto se suman más negocios de tu ciudad."
              action={
                <IonButton expand="block" className="z-button" onClick={() => showMessage('Pide ahora.')}>
                  {tr('Pide ahora.')}
                </IonButton>
              }
            />
          </Specimen>

          <Specimen name="ErrorView">
            <ErrorView message="Comprueba tu conexión e inténtalo otra vez." onRetry={retry} />
          </Specimen>
        </div>
      </IonContent>
    </IonPage>
  );
}
