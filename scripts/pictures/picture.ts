/** One picture to render: an HTML document captured at `width` x `height` CSS pixels. */
export interface Picture {
  /** Path under public/assets/. */
  out: string;
  width: number;
  height: number;
  /** PNG keeps a transparent ground; everything else is JPEG. */
  format: 'png' | 'jpeg';
  html: string;
  /** Device pixels per CSS pixel of the capture, where it is not the shared `scale`. */
  scale?: number;
}
