/*
 * Checks how useModel turns a model's notifications into renders, using a small counter model. One
 * test notifies while another component is rendering, the other notifies several times in one
 * step.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '@/util/change_notifier';
import { useModel } from '@/mvvmbase/use_model';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  n = 0;
  bump(): void {
    this.n++;
    this.notifyListeners();
  }
}

function Shows({ model }: { model: Counter }) {
  return <div data-testid="shown">{useModel(model).n}</div>;
}

/** A screen that changes a shared model while it renders (a model method called from a component body). */
function BumpsWhileRendering({ model, go }: { model: Counter; go: boolean }) {
  // The n === 0 guard limits this to one bump; go stays false for the first render, so Shows is
  // already mounted when the bump comes.
  if (go && model.n === 0) model.bump();
  return null;
}

test('a model that notifies during another component’s render rebuilds its listener afterwards, not during it', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const model = new Counter();
  const tree = (go: boolean) => (
    <>
      <Shows model={model} />
      <BumpsWhileRendering model={model} go={go} />
    </>
  );
  const { rerender } = render(tree(false));
  await act(async () => {
    rerender(tree(true));
  });
  expect(screen.getByTestId('shown').textContent).toBe('1');
  // React reports a state update of one component inside another's render on the console
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

const renders = { count: 0 };

function Counted({ model }: { model: Counter }) {
  renders.count++;
  // Runs beside the real subscription below, so a null model must neither throw nor add renders.
  useModel(null);
  return <span>{useModel(model).n}</span>;
}

test('several notifications in one step rebuild once, and a null model is allowed', async () => {
  const model = new Counter();
  render(<Counted model={model} />);
  // Taken after mounting, so only renders caused by the three bumps count: n goes from 0 to 3, the
  // difference is 1.
  const before = renders.count;
  await act(async () => {
    model.bump();
    model.bump();
    model.bump();
  });
  expect(renders.count - before).toBe(1);
  expect(screen.getByText('3')).toBeTruthy();
});
