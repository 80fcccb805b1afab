import { checkPolicy, showPolicyDialog } from './consent';
import { Observable } from './platform/observable';
import { useScreenState } from './platform/screen';
import { PageHeading } from './widgets/layout';

export class _FybState {
  readonly policyText = new Observable('');

  constructor() {
    void this._checkPolicy();
  }

  _checkPolicy(): Promise<void> {
    return checkPolicy(() => this.showPolicy());
  }

  showPolicy(): void {
    showPolicyDialog(this.policyText);
  }
}

export function Fyb() {
  useScreenState(() => new _FybState());
  return (
    <div className="tab-page">
      <PageHeading title="48个国际音标发音表" />
    </div>
  );
}
