// The photo picker: one image from the gallery, as a file. A file input is the picker on the web and in
// the Android web view (which opens the system's photo picker for it); the file is taken as it is, full
// size.

/** Lets the user pick one image; null when the picker is dismissed without one. */
export function pickGalleryImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
