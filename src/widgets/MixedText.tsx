import { useMemo } from 'react';
import { languageRuns } from '../common/languageRuns';

/**
 * A Chinese text with its English runs marked `lang="en"`, so a screen reader switches voice
 * for them. The characters shown are exactly the text's.
 */
export function MixedText({ text }: { text: string }) {
  const runs = useMemo(() => languageRuns(text), [text]);
  return (
    <>
      {runs.map((run, i) =>
        run.english ? (
          <span key={i} lang="en">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
