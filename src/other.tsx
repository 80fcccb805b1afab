import { PageScaffold } from './widgets/PageScaffold';

export function Other() {
  return (
    <PageScaffold>
      <p className="app-name">Qorvan</p>
    </PageScaffold>
  );
}
