// Pages of the end-to-end build only.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { popPage } from '../../core/nav/navigator';
import { useController } from '../../core/nav/navigator-view';
import type { PageRoute } from '../../core/nav/page-scope';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { observeController } from '../../core/controller-kit';

/**
 * The effects come in as a second parameter with a default, so the page can build the controller
 * from its route alone while other code may hand in its own effects.
 */
export class CounterController {
  count = 0;
  result = '';
  constructor(
    _route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
  ) {
    observeController(this, ['effects']);
  }
  increment(): void {
    this.count += 1;
  }
  /**
   * Waits until the opened page gives its answer: DetailPage pops with "done:" and its item. A
   * null or undefined answer is shown as "(none)". The item is encoded because it holds a space
   * and a Chinese character.
   */
  async openDetail(): Promise<void> {
    const result = await this.effects.navigate<string>(`e2e_detail/a?item=${encodeURIComponent('甲 1')}`);
    this.setResult(result ?? '(none)');
  }
  setResult(value: string): void {
    this.result = value;
  }
  onClose(): void {}
}

export const CounterPage = observer(function CounterPage() {
  const controller = useController(CounterController);
  // The note lives in the component, not in the controller, so its text lasts only as long as this
  // page stays mounted.
  const [note, setNote] = useState('');
  return (
    <div style={{ padding: 16 }}>
      <h1>计数页</h1>
      <p data-testid="count">{controller.count}</p>
      <button onClick={() => controller.increment()}>加一</button>
      <input aria-label="备注" value={note} onChange={(e) => setNote(e.target.value)} />
      <button onClick={() => void controller.openDetail()}>打开详情</button>
      <p data-testid="result">{controller.result}</p>
    </div>
  );
});

/**
 * The item is both shown and sent back, so a test can check how the parameter arrived and what the
 * opener received.
 */
export function DetailPage({ kind, item }: { kind: string; item: string }) {
  return (
    <div style={{ padding: 16 }}>
      <h1>详情页</h1>
      <p data-testid="item">
        {kind}:{item}
      </p>
      <button onClick={() => popPage(`done:${item}`)}>完成</button>
    </div>
  );
}
