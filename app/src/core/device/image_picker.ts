export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly preferFrontCamera?: boolean;
  /** Cuts the centred square out of the photo before it is scaled (profile photos). */
  readonly square?: boolean;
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

/** The part of the source to keep: the whole picture, or its centred square. */
export function sourceRect(width: number, height: number, square: boolean): { sx: number; sy: number; sw: number; sh: number } {
  if (!square) return { sx: 0, sy: 0, sw: width, sh: height };
  const side = Math.min(width, height);
  return { sx: Math.floor((width - side) / 2), sy: Math.floor((height - side) / 2), sw: side, sh: side };
}

/** The output size: the kept part scaled down (never up) to fit the limits. */
export function targetSize(sw: number, sh: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / sw : 1, maxHeight ? maxHeight / sh : 1);
  return { width: Math.max(1, Math.round(sw * scale)), height: Math.max(1, Math.round(sh * scale)) };
}

async function shrink(file: File, options: ImagePickOptions): Promise<File> {
  const bitmap = await createImageBitmap(file);
  const { sx, sy, sw, sh } = sourceRect(bitmap.width, bitmap.height, options.square ?? false);
  const { width, height } = targetSize(sw, sh, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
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
