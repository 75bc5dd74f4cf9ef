/** Public web addresses that precede a WhatsApp number or a social handle. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';
export const INSTAGRAM_BASE = 'https://www.instagram.com/';
export const FACEBOOK_BASE = 'https://www.facebook.com/';
export const TIKTOK_BASE = 'https://www.tiktok.com/';
