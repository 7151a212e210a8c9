import { coverCrop } from './crop';
import { PickCancelled, type PickerModule, type PickSource } from './types';

// A browser picks through a file input (on a phone, `capture` opens the camera) and crops on a
// canvas. The result is an object address, which the upload reads back.

let pending: { input: HTMLInputElement; cancel: () => void } | null = null;
let lastPicked: string | null = null;

function chooseFile(source: PickSource): Promise<File> {
  // A chooser left open without an answer (a browser that tells no cancel) is given up now.
  pending?.cancel();
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    document.body.appendChild(input);
    const finish = (file: File | undefined) => {
      if (pending?.input !== input) return;
      pending = null;
      input.remove();
      if (file) resolve(file);
      else reject(new PickCancelled());
    };
    pending = { input, cancel: () => finish(undefined) };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

async function cropToJpeg(file: File, size: { width: number; height: number }): Promise<Blob> {
  // Throws for what is no picture; keeps the orientation the camera wrote.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const crop = coverCrop(bitmap.width, bitmap.height, size);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to crop on');
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(
      bitmap,
      crop.x,
      crop.y,
      crop.width,
      crop.height,
      0,
      0,
      size.width,
      size.height,
    );
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
        'image/jpeg',
        0.9,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export const picker: PickerModule = {
  async pickImage(source, size) {
    const file = await chooseFile(source);
    const blob = await cropToJpeg(file, size);
    // Only the newest picture is still needed; the one before it is let go.
    if (lastPicked) URL.revokeObjectURL(lastPicked);
    lastPicked = URL.createObjectURL(blob);
    return { path: lastPicked, mime: 'image/jpeg' };
  },
};
