import { Linking } from 'react-native';

/** True for an http or https address, the only kinds that are opened. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/\S/i.test(url.trim());
}

/** Opens a web address with the platform's default handler; only http and https are opened. */
export function openExternalUrl(url: string): void {
  if (!isWebUrl(url)) return;
  Linking.openURL(url.trim()).catch(() => {});
}

/** Opens the app's App Store page by its store id, on the write-a-review tab. */
export function openAppStorePage(storeId: string | undefined): void {
  const id = (storeId ?? '').replace(/\D/g, '');
  if (!id) return;
  Linking.openURL(`itms-apps://itunes.apple.com/app/id${id}?action=write-review`).catch(() => {});
}
