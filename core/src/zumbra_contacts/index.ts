export { ZumbraContacts, PREPARED_MESSAGES, type ContactsMap } from './contacts';
