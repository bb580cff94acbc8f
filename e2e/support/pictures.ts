import type { Page } from '@playwright/test';

/** A JPEG picture as a camera or the gallery would give it, drawn in the page at the given size. */
export function cameraPicture(page: Page, width: number, height: number): Promise<Buffer> {
  return page
    .evaluate(
      async ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#1d5fc4';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#ffc107';
        g.beginPath();
        g.arc(w / 2, h / 2, Math.min(w, h) / 3, 0, Math.PI * 2);
        g.fill();
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      },
      [width, height] as const,
    )
    .then((bytes) => Buffer.from(bytes));
}
