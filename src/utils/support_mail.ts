// The support mail: the configured address and the "mailto" link that hands a
// prepared mail to the device's mail app.
import { configValue } from '../platform/config';

export const SUPPORT_MAIL_SUBJECT = 'Support Request - Zorvane App';

/** The configured support address, or null when none is set (there is no default). */
export function supportEmail(): string | null {
  const address = configValue('SUPPORT_EMAIL')?.trim();
  return address ? address : null;
}

/**
 * The mailto link (RFC 6068) to an address with the support subject. Both parts
 * are percent-encoded, so an address or subject can never add fields to the link;
 * the "@" of the address stays as written.
 */
export function supportMailLink(address: string): string {
  const to = encodeURIComponent(address).replaceAll('%40', '@');
  return `mailto:${to}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`;
}
