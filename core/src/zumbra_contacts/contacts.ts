import type { SupabaseClient } from '@supabase/supabase-js';
import { WHATSAPP_CHAT_BASE } from '../social_links/settings';

export type ContactsMap = Readonly<Record<string, unknown>>;

/** The message a WhatsApp chat with support opens with, by who writes. */
export const PREPARED_MESSAGES = {
  cliente: 'Hola, soy cliente y necesito ayuda',
  negocio: 'Hola, tengo un negocio en Zumbra y necesito ayuda',
  repartidor: 'Hola, soy repartidor y necesito ayuda',
  registro_repartidor: 'Hola, quiero ser repartidor de Zumbra y tengo dudas',
} as const;

/** Ecuador's country code and nine digits, nothing else. */
const SUPPORT_WHATSAPP = /^593\d{9}$/;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

let kept: ContactsMap | null = null;

/** The maker's contact channels, read once per run: a failed read keeps nothing and the next one tries again. */
export const ZumbraContacts = {
  async load(client: SupabaseClient): Promise<ContactsMap> {
    if (kept) return kept;
    try {
      const { data, error } = await client.rpc('zumbra_contacts');
      if (error || !isMap(data)) return {};
      kept = Object.freeze({ ...data });
      return kept;
    } catch {
      return {};
    }
  },

  /** The click-to-chat address with the message ready; none without a valid support number. */
  whatsapp(contacts: ContactsMap, message: string): string | null {
    const number = contacts.whatsapp;
    if (typeof number !== 'string' || !SUPPORT_WHATSAPP.test(number)) return null;
    return `${WHATSAPP_CHAT_BASE}${number}?text=${encodeURIComponent(message)}`;
  },
};
