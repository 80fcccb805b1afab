import { PageHeading } from './widgets/layout';

export function Zmfy() {
  return (
    <div className="tab-page">
      <PageHeading title="26个英文字母发音表" />
    </div>
  );
}
