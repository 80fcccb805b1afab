import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';

export function TextButton({
  children,
  onPress,
  className = '',
  style,
  label,
  lang,
}: {
  children: ReactNode;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** The language of the text and of the label, where it is not the page's. */
  lang?: string;
}) {
  return (
    <button
      type="button"
      className={`text-button ${className}`}
      style={style}
      onClick={onPress}
      aria-label={label}
      lang={lang}
    >
      {children}
    </button>
  );
}

/**
 * A picture that plays or opens something when touched. Its accessible name is `label`.
 * A picture that cannot be loaded shows the label on a quiet tile instead of a broken icon.
 */
export function ImageButton({
  src,
  label,
  onPress,
  fit = 'contain',
  loading,
  className = '',
  style,
  lang,
}: {
  src: string;
  label: string;
  onPress: () => void;
  fit?: 'contain' | 'fill' | 'scale-down';
  /** "lazy" defers the picture's download until it nears the view; the button is built now. */
  loading?: 'eager' | 'lazy';
  className?: string;
  style?: CSSProperties;
  /** The language of the label, where it is not the page's. */
  lang?: string;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className={`image-button ${className}`}
      style={style}
      onClick={onPress}
      aria-label={label}
      lang={lang}
    >
      {broken ? (
        <span className="image-missing" aria-hidden="true">
          {label}
        </span>
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          loading={loading}
          style={{ objectFit: fit }}
          onError={() => setBroken(true)}
        />
      )}
    </button>
  );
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
