// The clipboard: plain text only. Phones and browsers alike go through expo-clipboard; a browser
// that refuses the write (no permission, page not focused) reports false.
import { setStringAsync } from 'expo-clipboard';

export async function copyPlainText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
