// The clipboard: `@capacitor/clipboard` in the packaged app, the browser's clipboard on the web (the
// plugin's web half); a page without clipboard access fails the write.
import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the clipboard, exactly as given. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
