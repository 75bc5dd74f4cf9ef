/** An order's conversations: reading, sending, and the realtime channel that keeps one current. */
export {
  loadChatMessages, sendChatMessage, chatChannelName, messageToSend, isChatChannel, CHAT_CHANNELS, CHAT_PAGE_SIZE, MESSAGE_MAX_LENGTH,
  SEND_FALLBACK, type ChatChannel, type ChatMessage,
} from './order_chat';
