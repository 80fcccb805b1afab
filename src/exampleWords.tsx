/**
 * The detail page's example words, below the detail text: one button for each, which plays
 * the word. They come from an answer of their own beside the detail's, so the detail text
 * stays as the server gives it. Until they arrive the row is empty; a failed load offers the
 * retry line.
 */
import { ExampleWordsType, type ExampleWordType } from './common/exampleWords';
import { MyPlayer } from './common/myplayer';
import { parseObject } from './common/readers';
import { assetImageUrl } from './platform/assetBundle';
import { contentRequest } from './platform/http';
import { Pending, PendingView } from './platform/pending';

/** Asked like the detail: the symbol joined as text, its non-ASCII letters encoded by the parse. */
export function fetchExampleWords(symbol: string): Pending<ExampleWordsType> {
  return Pending.run(async () => {
    const answer = await contentRequest('index/examples?fdev=1&symbol=' + symbol);
    if (answer.status !== 200) throw new Error(`the server answered ${answer.status}`);
    return ExampleWordsType.fromJson(parseObject(answer.body));
  });
}

export function ExampleWords({ examples }: { examples: Pending<ExampleWordsType> }) {
  return (
    <div className="example-words" role="group" aria-label="例词">
      <PendingView pending={examples} placeholder={null}>
        {(list) => list.examples.map((example, i) => <ExampleWord key={i} example={example} />)}
      </PendingView>
    </div>
  );
}

/** Drawn as a syllable word is: the speaker, then the word, and here its transcription. */
function ExampleWord({ example }: { example: ExampleWordType }) {
  return (
    <button
      type="button"
      className="example-word"
      lang="en"
      aria-label={`${example.word}, ${example.ipa}`}
      onClick={() => MyPlayer.play(example.mp3)}
    >
      <img className="example-speaker" src={assetImageUrl('assets/media/laba.png')} alt="" />
      <span className="example-text">{example.word}</span>
      <span className="example-ipa">{example.ipa}</span>
    </button>
  );
}
