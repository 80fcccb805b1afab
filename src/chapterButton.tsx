/**
 * The detail page's "从 /X/ 开始" button: plays the one detail video from the chapter of the
 * page's symbol. The chapter times come from a file beside the video under the media base;
 * while it loads, and when it has no chapter for the symbol, there is no button, and the page
 * is as it is without one. When the load fails, the button's text stands as a caption over
 * the retry line, in a group named by it.
 */
import { VideoChaptersType } from './common/videoChapters';
import { FormatError } from './common/CustomType';
import { parseObject } from './common/readers';
import { getText } from './platform/http';
import { Pending, RetryLine, usePending } from './platform/pending';
import type { VideoPlayer } from './platform/video';
import { mediaBaseUrl } from './settings';
import { TextButton } from './widgets/buttons';
import { MixedText } from './widgets/MixedText';

export const videoChaptersUrl = mediaBaseUrl + 'sbtl/e-sound.chapters.json';

export function fetchVideoChapters(): Pending<VideoChaptersType> {
  return Pending.run(async () => {
    const answer = await getText(videoChaptersUrl);
    if (answer.status !== 200) throw new FormatError('Failed to load chapters');
    return VideoChaptersType.fromJson(parseObject(answer.body));
  });
}

/** The page loads the chapters once, with the video; a failed load is retried by a touch. */
export function ChapterButton({
  symbol,
  chapters,
  player,
}: {
  symbol: string;
  chapters: Pending<VideoChaptersType>;
  player: VideoPlayer;
}) {
  const loaded = usePending(chapters);
  if (loaded.status !== 'done' && chapters.hasFailed) {
    return (
      <div className="chapter-failed" role="group" aria-label={`从 ${symbol} 开始`}>
        <p className="chapter-heading" aria-hidden="true">
          <MixedText text={`从 ${symbol} 开始`} />
        </p>
        {chapters.canRetry && <RetryLine onRetry={() => chapters.retry()} />}
      </div>
    );
  }
  const start = loaded.status === 'done' ? loaded.value.startOf(symbol) : undefined;
  if (start === undefined) return null;
  return (
    <TextButton className="chapter-button" onPress={() => player.playFrom(start)}>
      <MixedText text={`从 ${symbol} 开始`} />
    </TextButton>
  );
}
