import type { UrlOpener } from '../../platform/url/types';
import { showToast } from '../state/toasts';

/** True only for a well-formed https address. */
export function isHttpsLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a configured link in its https form; otherwise, or when the opener refuses, false. */
export function openHttpsLink(opener: UrlOpener, url: string): boolean {
  if (!isHttpsLink(url)) return false;
  try {
    return opener.open(url);
  } catch (error) {
    console.error('link could not be opened', error);
    return false;
  }
}

/** Opens the link or shows "failed_to_launch". */
export function openLinkOrToast(opener: UrlOpener, url: string, failureKey = 'failed_to_launch'): void {
  if (!openHttpsLink(opener, url)) showToast(failureKey);
}

/**
 * The support chat, or a toast saying why not: no chat is set up for this build (no number), or
 * the messenger could not be opened.
 */
export function openSupportChat(opener: UrlOpener, chatUrl: string): void {
  if (chatUrl === '') {
    showToast('support_chat_not_set_up');
    return;
  }
  if (!openHttpsLink(opener, chatUrl)) showToast('whatsApp_is_not_installed_on_the_device');
}
