export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly preferFrontCamera?: boolean;
}

export interface ImagePickerPort {
  /** One picked image as a JPEG file, or null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<File | null>;
}

function chooseFile(source: ImageSource, front: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', front ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function shrink(file: File, options: ImagePickOptions): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(
    1,
    options.maxWidth ? options.maxWidth / bitmap.width : 1,
    options.maxHeight ? options.maxHeight / bitmap.height : 1,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (!blob) throw new Error('Could not encode the image');
  const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
}

/** A file input (with capture for the camera), then a canvas re-encode within the size limits. */
export function webImagePicker(): ImagePickerPort {
  return {
    async pick(options) {
      const file = await chooseFile(options.source, options.preferFrontCamera ?? false);
      return file ? shrink(file, options) : null;
    },
  };
}

export function fakeImagePicker(): ImagePickerPort & { next: File | null; asked: ImagePickOptions[] } {
  const fake = {
    next: null as File | null,
    asked: [] as ImagePickOptions[],
    async pick(options: ImagePickOptions) {
      fake.asked.push(options);
      return fake.next;
    },
  };
  return fake;
}
