import { queryOptions } from '@tanstack/react-query';
import { ZumbraBackend } from '@zumbra/core/backend/index';
import { ZumbraContacts } from '@zumbra/core/zumbra_contacts/index';

/** The maker's contact channels; the core keeps the first map that loads, so it is asked once per run. */
export const contactsQuery = () => queryOptions({ queryKey: ['zumbra-contacts'], queryFn: () => ZumbraContacts.load(ZumbraBackend.client) });
