/*
 * Offers a WhatsApp chat with support, using the contact details from the contacts query. The tile
 * draws nothing until an address can be built from them.
 */
import { useQuery } from '@tanstack/react-query';
import { logoWhatsapp } from 'ionicons/icons';
import { tr } from '@zumbra/core/i18n/index';
import { openExternal } from '@zumbra/core/legal/index';
import { showMessage } from '@zumbra/core/widgets/messages';
import { Glyph } from '@zumbra/core/widgets/Symbol';
import { ZumbraContacts } from '@zumbra/core/zumbra_contacts/index';
import { contactsQuery } from '../state/contacts';
import { useStillShown } from '../ui/use_still_shown';

/** A chat with support on WhatsApp, the message ready; takes no space without a valid number. */
export function WhatsAppHelpTile({ message }: { message: string }) {
  const contacts = useQuery(contactsQuery());
  const shown = useStillShown();
  // The message is translated before it goes into the address, so callers pass the untranslated
  // text.
  const address = contacts.data ? ZumbraContacts.whatsapp(contacts.data, tr(message)) : null;
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!address) return null;

  const openChat = async () => {
    // shown is read after the wait, so a tile that has gone by then reports nothing.
    if (!(await openExternal(address)) && shown.current) showMessage('No pudimos abrir WhatsApp. Revisa que esté instalado.');
  };
  return (
    <button type="button" className="z-help-tile" data-testid="whatsapp-tile" onClick={() => void openChat()}>
      <span className="z-help-tile__badge">
        <Glyph icon={logoWhatsapp} />
      </span>
      <span className="z-help-tile__texts">
        <strong>{tr('Escríbenos por WhatsApp')}</strong>
        <span>{tr('Abre un chat con Zumbra con tu mensaje listo.')}</span>
      </span>
    </button>
  );
}
