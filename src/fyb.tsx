import { PageHeading } from './widgets/layout';

export function Fyb() {
  return (
    <div className="tab-page">
      <PageHeading title="48个国际音标发音表" />
    </div>
  );
}
