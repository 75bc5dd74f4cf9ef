/** Turning a business's stored social-network values into links. */
export { socialLink, socialLinks } from './social_link';
export { FACEBOOK_BASE, INSTAGRAM_BASE, TIKTOK_BASE, WHATSAPP_CHAT_BASE } from './settings';
