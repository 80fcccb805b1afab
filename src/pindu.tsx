import { PageHeading } from './widgets/layout';

export function Pindu() {
  return (
    <div className="tab-page">
      <PageHeading title="自然拼读音素发音表" />
    </div>
  );
}
