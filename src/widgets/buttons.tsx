import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import {
  pictureButton,
  textButton,
  withMissingPicture,
  type ButtonLook,
  type PictureLook,
} from './definitions';
import { toReact } from './shape';

export function TextButton({
  children,
  onPress,
  className,
  style,
  label,
  lang,
}: ButtonLook & {
  children: ReactNode;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return toReact(textButton({ className, label, lang }, [children]), { onClick: onPress, style });
}

/**
 * A picture that plays or opens something when touched (see `pictureButton`,
 * widgets/definitions.ts). A picture that cannot be loaded shows the label on a quiet tile.
 */
export function ImageButton({
  src,
  onPress,
  style,
  ...look
}: PictureLook & {
  src: string;
  onPress: () => void;
  style?: CSSProperties;
}) {
  const [broken, setBroken] = useState(false);
  const button = pictureButton(src, look);
  return toReact(broken ? withMissingPicture(button) : button, {
    onClick: onPress,
    style,
    // "error" does not bubble; the button hears its picture's on the way down.
    onErrorCapture: () => setBroken(true),
  });
}

/** A circular floating action button placed inside page content. */
export function FloatingActionButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="fab" onClick={onPress} aria-label={label}>
      {children}
    </button>
  );
}
