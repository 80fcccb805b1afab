/*
 * Renders a string as the runs mixedText makes of it, memoised on the text.
 */
import { useMemo } from 'react';
import { mixedText } from './definitions';
import { toReact } from './shape';

/** See `mixedText` (widgets/definitions.ts). */
export function MixedText({ text }: { text: string }) {
  return useMemo(() => <>{mixedText(text).map((run, i) => toReact(run, {}, i))}</>, [text]);
}
