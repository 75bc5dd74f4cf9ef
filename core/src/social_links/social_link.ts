import { FACEBOOK_BASE, INSTAGRAM_BASE, TIKTOK_BASE, WHATSAPP_CHAT_BASE } from './settings';

/** Ecuadorian numbers with country code: mobile 593 9xxxxxxxx, landline 593 [2-7]xxxxxxx. */
const ECUADOR_WHATSAPP = /^593(9\d{8}|[2-7]\d{7})$/;
const HANDLE = /^[A-Za-z0-9._]{1,60}$/;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

const isHandle = (value: string) => HANDLE.test(value) && LETTER_OR_DIGIT.test(value);

/** The public link for a stored social-network value; none when the network or value is unusable. */
export function socialLink(network: string, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  switch (network) {
    case 'whatsapp':
      return ECUADOR_WHATSAPP.test(value) ? WHATSAPP_CHAT_BASE + value : null;
    case 'instagram':
      return isHandle(value) ? INSTAGRAM_BASE + value : null;
    case 'facebook':
      return isHandle(value) ? FACEBOOK_BASE + value : null;
    case 'tiktok':
      return isHandle(value) ? `${TIKTOK_BASE}@${value}` : null;
    default:
      return null;
  }
}

/** Every usable network of a social_media map, in the map's order. */
export function socialLinks(socialMedia: unknown): ReadonlyMap<string, string> {
  const links = new Map<string, string>();
  if (typeof socialMedia !== 'object' || socialMedia === null || Array.isArray(socialMedia)) return links;
  for (const [network, value] of Object.entries(socialMedia)) {
    const link = socialLink(network, value);
    if (link !== null) links.set(network, link);
  }
  return links;
}
