import { PageHeading } from './widgets/layout';

export function Fyjq() {
  return (
    <div className="tab-page">
      <PageHeading title="48个国际音标发音技巧" />
    </div>
  );
}
