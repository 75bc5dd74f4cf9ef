/** The order chat for the route table, in its own chunk. */
export { OrderChatScreen } from './OrderChatScreen';
