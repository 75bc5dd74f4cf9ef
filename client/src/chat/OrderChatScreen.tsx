/*
 * Shows one conversation of an order and sends new messages to it. The outer component turns the
 * route parameters into a valid channel and a title, then mounts the inner one under a key that
 * separates conversations. The inner component loads messages through a hook, scrolls to the
 * newest, and after a successful send reads the list again instead of adding the message locally.
 * Failures of loading and of sending are both shown as short messages.
 */
import { IonContent, IonPage } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { isChatChannel, messageToSend, MESSAGE_MAX_LENGTH, SEND_FALLBACK, type ChatChannel, type ChatMessage } from '@zumbra/core/chat/index';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { friendlyError } from '@zumbra/core/errors/index';
import { formatTime } from '@zumbra/core/format/index';
import { tr } from '@zumbra/core/i18n/index';
import { EmptyState } from '@zumbra/core/widgets/EmptyState';
import { LoadingView } from '@zumbra/core/widgets/LoadingView';
import { showMessage } from '@zumbra/core/widgets/messages';
import type { ChatInput } from '../navigation/open';
import { useScreenRequest } from '../navigation/screen_request';
import { useOrderChat, useSendMessage } from '../state/chat';
import { BackHeader } from '../ui/BackHeader';
import { SendBar } from '../ui/SendBar';
import './chat.css';
import { useStillShown } from '../ui/use_still_shown';

/** Opened by its address alone, the screen names the conversation by its channel. */
const titleByChannel = (channel: ChatChannel): string => (channel === 'cliente_repartidor' ? 'Tu repartidor' : 'Local');

/** One conversation of an order: with its business or with its driver. */
export function OrderChatScreen() {
  const { orderId = '', channel = '' } = useParams();
  // An unknown or absent channel in the address falls back to the conversation with the business,
  // so the hooks below receive a valid channel.
  const conversation: ChatChannel = isChatChannel(channel) ? channel : 'cliente_negocio';
  const { input, key } = useScreenRequest<ChatInput | null, never>(null);
  // A change of order, channel or request key remounts OrderChat. Without the key, a draft typed
  // for the business could carry over to the driver's conversation.
  return (
    <OrderChat key={`${orderId}:${conversation}:${key}`} orderId={orderId} channel={conversation} title={input?.title ?? titleByChannel(conversation)} />
  );
}

/**
 * The own flag drives both the row's style and the data attribute.
 */
function Bubble({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <div className={own ? 'z-chat__row z-chat__row--own' : 'z-chat__row'} data-testid="chat-message" data-own={own ? 'true' : 'false'}>
      <div className="z-chat__bubble">
        <p className="z-chat__body">{message.body}</p>
        <time className="z-chat__time" dateTime={message.createdAt}>
          {formatTime(message.createdAt)}
        </time>
      </div>
    </div>
  );
}

function OrderChat({ orderId, channel, title }: { orderId: string; channel: ChatChannel; title: string }) {
  const chat = useOrderChat(orderId, channel);
  const sendMessage = useSendMessage(orderId, channel);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Held to call the scroll method of the Ionic content element.
  const content = useRef<HTMLIonContentElement>(null);
  const shown = useStillShown();

  // A failed load keeps the messages already shown and says why; the next event or send reads again.
  const reported = useRef(chat.errorUpdatedAt);
  // The ref starts with the error time found on mounting, so an earlier failure is not announced
  // again. Later, each new time is reported once, even if the effect reruns.
  useEffect(() => {
    if (chat.errorUpdatedAt === reported.current) return;
    reported.current = chat.errorUpdatedAt;
    showMessage(friendlyError(chat.error));
  }, [chat.errorUpdatedAt, chat.error]);

  const messages = chat.data;
  // Runs on mounting and whenever the messages value changes, jumping to the end without animation
  // (duration 0). An empty or unloaded list is left alone.
  useEffect(() => {
    if (messages && messages.length > 0) void content.current?.scrollToBottom(0);
  }, [messages]);

  const submit = async () => {
    const body = messageToSend(text);
    // messageToSend decides what is sent; when it yields nothing, the call ends before any state
    // changes.
    if (!body || sending) return;
    setSending(true);
    try {
      await sendMessage.mutateAsync(body);
    } catch (failure) {
      // The draft stays in the field after a failure, so the customer can try again. Both steps
      // are skipped once the screen is no longer shown.
      if (shown.current) showMessage(friendlyError(failure, { fallback: SEND_FALLBACK }));
      if (shown.current) setSending(false);
      return;
    }
    // The draft is cleared only after the send succeeded. The bar stays in its sending state until
    // the reread ends, so it is released with the list already refreshed.
    setText('');
    await chat.refetch();
    if (shown.current) setSending(false);
  };

  // Compared with each senderId to tell the user's own bubbles from the other side's.
  const userId = ZumbraBackend.userId;
  return (
    <IonPage data-testid="chat" data-channel={channel}>
      <BackHeader title={tr(title)} />
      <IonContent ref={content} className="z-chat">
        {chat.isPending ? (
          <LoadingView />
        ) : !messages || messages.length === 0 ? (
          <EmptyState symbol={chatbubblesOutline} title="Escribe tu primer mensaje" text="Por seguridad, los teléfonos y enlaces se ocultan en el chat." />
        ) : (
          <div className="z-chat__list" data-testid="chat-list">
            {messages.map((message) => (
              <Bubble key={message.id} message={message} own={message.senderId === userId} />
            ))}
          </div>
        )}
      </IonContent>
      <SendBar
        text={text}
        onText={setText}
        maxLength={MESSAGE_MAX_LENGTH}
        sending={sending}
        onSend={() => void submit()}
        inputTestId="chat-input"
        sendTestId="chat-send"
      />
    </IonPage>
  );
}
