/*
 * Exercises the bindings between models and React views: who creates a model, which views rebuild
 * when it notifies, and when it is disposed. Most tests build the model outside the component,
 * render a small host around it, change it inside act so that React finishes its updates, then
 * read the text by test id. Unmounting comes last where disposal is checked, since the providers
 * dispose their models in effect cleanups.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { klvLog } from '../log';
import { ChangeNotifier } from './change_notifier';
import { useNotifiers, useProvided } from './model_scope';
import { ProviderWidget, ProviderWidget2 } from './provider_widget';
import { ValueListenableListBuilder } from './value_listenable_list_builder';
import { ValueNotifier } from './value_notifier';
import { ViewModelProvider } from './view_model_provider';
import { ViewStateModel } from './view_state_model';
import { XNotifierPder } from './x_notifier_pder';

klvLog.setSink(() => {});
// Queries search the whole document and getByTestId throws on more than one match, so a tree left
// mounted could break a later test that uses the same id.
afterEach(cleanup);

class CounterModel extends ViewStateModel {
  count = 0;
  inits: string[] = [];

  bump(): void {
    this.notify(() => this.count++);
  }

  /**
   * Leaves two traces: the list shows whether and how often init ran, and the busy state shows up
   * in the text of a screen that prints viewState.
   */
  init(): void {
    this.inits.push('init');
    this.setBusy();
  }
}

/**
 * A separate class, so a lookup for CounterModel does not find it among the registered models.
 */
class OtherModel extends ViewStateModel {}

/**
 * Takes the model from the surrounding scope and not from a prop, so it works only below something
 * that publishes a CounterModel.
 */
function CountLabel() {
  const model = useProvided(CounterModel);
  return <span data-testid="deep">{`deep:${model.count}`}</span>;
}

/** Calls a model method from its body, as a screen ported without care might. */
function Meddler({ model }: { model: CounterModel }) {
  model.bump();
  return null;
}

function MeddledPage({ model }: { model: CounterModel }) {
  // Meddler is mounted by a click, not at once, so the ProviderWidget is already listening when
  // the model changes during a render. The widget also comes first among the siblings, so in that
  // pass it still reads 0.
  const [show, setShow] = useState(false);
  return (
    <>
      <ProviderWidget createModel={() => model} builder={(m) => <span data-testid="n">{m.count}</span>} />
      <button type="button" onClick={() => setShow(true)}>
        go
      </button>
      {show ? <Meddler model={model} /> : null}
    </>
  );
}

describe('ProviderWidget', () => {
  test('the screen rebuilds when its model notifies, also below it', async () => {
    let model!: CounterModel;
    render(
      <ProviderWidget
        createModel={() => {
          model = new CounterModel();
          return model;
        }}
        onReady={(m) => m.init()}
        builder={(m) => (
          <div>
            <span data-testid="top">{`${m.viewState}:${m.count}`}</span>
            <CountLabel />
          </div>
        )}
      />,
    );
    // the ready step runs before the first build
    expect(screen.getByTestId('top').textContent).toBe('busy:0');
    // Both bumps fall into one act, and the text is read after React has applied them: the count
    // goes from 0 to 2 while the state stays busy.
    await act(async () => {
      model.bump();
      model.bump();
    });
    expect([screen.getByTestId('top').textContent, screen.getByTestId('deep').textContent]).toEqual([
      'busy:2',
      'deep:2',
    ]);
  });

  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('disposeModel %s: the model is disposed with the screen: %s', (disposeModel, disposed) => {
    const model = new CounterModel();
    const { unmount } = render(
      <ProviderWidget createModel={() => model} disposeModel={disposeModel} builder={(m) => String(m.count)} />,
    );
    unmount();
    expect(model.disposed).toBe(disposed);
    // The listener is added after the unmount, so it hears only the bump that follows. A disposed
    // model stays silent and gives 0; a model left alive gives 1.
    let heard = 0;
    model.addListener(() => heard++);
    model.bump();
    expect(heard).toBe(disposed ? 0 : 1);
  });

  test('a model changed while another screen renders does not update that screen inside the render', async () => {
    // React reports an update of one component during the render of another through console.error.
    // The spy catches such a report and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MeddledPage model={new CounterModel()} />);
    await act(async () => screen.getByText('go').click());
    expect(errors).not.toHaveBeenCalled();
    // The number depends on how often React runs Meddler's body, so the test asks only for more
    // than 0. That is enough to prove the screen was rebuilt after the change.
    expect(Number(screen.getByTestId('n').textContent)).toBeGreaterThan(0);
    errors.mockRestore();
  });

  test('ProviderWidget2 rebuilds when either model notifies and disposes both', async () => {
    const a = new CounterModel();
    const b = new CounterModel();
    const ready = vi.fn();
    const { unmount } = render(
      <ProviderWidget2
        createModel1={() => a}
        createModel2={() => b}
        onReady={ready}
        builder={(m1, m2) => <span data-testid="pair">{`${m1.count}/${m2.count}`}</span>}
      />,
    );
    await act(async () => b.bump());
    // The ready callback has one call with both models: it belongs to their creation, so the
    // rebuild caused by b does not run it again.
    expect([screen.getByTestId('pair').textContent, ready.mock.calls]).toEqual(['0/1', [[a, b]]]);
    unmount();
    expect([a.disposed, b.disposed]).toEqual([true, true]);
  });
});

function Values({ holders }: { holders: ValueNotifier<number>[] }) {
  return (
    <ValueListenableListBuilder
      valueListenables={holders}
      builder={(values) => <span data-testid="values">{values.join(',')}</span>}
    />
  );
}

describe('ValueListenableListBuilder', () => {
  test('rebuilds when any holder changes', async () => {
    const holders = [new ValueNotifier(1), new ValueNotifier(2)];
    render(<Values holders={holders} />);
    await act(async () => {
      holders[1].value = 5;
    });
    expect(screen.getByTestId('values').textContent).toBe('1,5');
  });

  test('a new list with the same holders keeps the listeners; another holder moves them', async () => {
    const a = new ValueNotifier(1);
    const b = new ValueNotifier(2);
    const c = new ValueNotifier(3);
    // A vitest spy still calls the real method, so a is truly subscribed and hasListeners below
    // can be trusted to follow it.
    const adds = vi.spyOn(a, 'addListener');
    const removes = vi.spyOn(a, 'removeListener');
    const { rerender } = render(<Values holders={[a, b]} />);
    rerender(<Values holders={[a, b]} />);
    // The second render passes a new array with the same two holders. Comparing arrays by identity
    // would have removed and added the listener again, giving 2 and 1.
    expect([adds.mock.calls.length, removes.mock.calls.length]).toEqual([1, 0]);
    rerender(<Values holders={[c, b]} />);
    expect([removes.mock.calls.length, a.hasListeners, c.hasListeners]).toEqual([1, false, true]);
    await act(async () => {
      c.value = 9;
    });
    expect(screen.getByTestId('values').textContent).toBe('9,2');
  });
});

interface VmpSpies {
  builds: () => void;
  onInit: (m: CounterModel) => void;
  onDispose: (m: CounterModel) => void;
}

/**
 * The label gives the parent something to change that is independent of the model, so the two
 * causes of a rebuild can be told apart in the text.
 */
function VmpHost({ label, model, spies }: { label: string; model: CounterModel; spies: VmpSpies }) {
  return (
    <ViewModelProvider
      create={() => model}
      onInit={(_c, m) => spies.onInit(m)}
      onDispose={(_c, m) => spies.onDispose(m)}
      builder={(m) => {
        spies.builds();
        return <span data-testid="vmp">{`${label}:${m.count}`}</span>;
      }}
    />
  );
}

describe('ViewModelProvider', () => {
  test('content is built again when the parent rebuilds, not when the model notifies', async () => {
    const model = new CounterModel();
    const spies = { builds: vi.fn(), onInit: vi.fn(), onDispose: vi.fn() };
    const { builds, onInit, onDispose } = spies;
    const { rerender, unmount } = render(<VmpHost label="a" model={model} spies={spies} />);
    await act(async () => model.bump());
    // The model's count is already 1, but the selected value is the same model object, so the
    // cached content stays and still says 0.
    expect([builds.mock.calls.length, screen.getByTestId('vmp').textContent]).toEqual([1, 'a:0']);
    rerender(<VmpHost label="b" model={model} spies={spies} />);
    // A parent rebuild passes new props, which replaces the cached content, so the new label and
    // the count missed before appear together.
    expect(screen.getByTestId('vmp').textContent).toBe('b:1');
    unmount();
    // Each callback ran once although the content was built twice, because the lifecycle component
    // stays mounted across the parent's rebuild.
    expect([onInit.mock.calls, onDispose.mock.calls, model.disposed]).toEqual([[[model]], [[model]], true]);
  });
});

describe('XNotifierPder', () => {
  test('registers, inits in order until the first failure, publishes and disposes every model', () => {
    const first = new CounterModel();
    // The throwing init is set on this one instance. It throws synchronously, so it ends the loop
    // over the models instead of becoming a rejected promise.
    const failing = Object.assign(new OtherModel(), {
      init: () => {
        throw new Error('init failed');
      },
    });
    const last = new CounterModel();
    // Gives the two CounterModels different counts, so the label shows which one was found: 5
    // would be the first, 0 is the last registered.
    first.count = 5;
    const { unmount } = render(
      <XNotifierPder onInit={(state) => state.addModel(first).addModel(failing).addModel(last)}>
        <CountLabel />
      </XNotifierPder>,
    );
    expect([first.inits, last.inits]).toEqual([['init'], []]);
    // the nearest registered model of the type is the one found below
    expect(screen.getByTestId('deep').textContent).toBe('deep:0');
    unmount();
    // The failed init stops only the later init calls. Models after it are still published and
    // disposed, even one that was never initialised.
    expect([first.disposed, failing.disposed, last.disposed]).toEqual([true, true, true]);
  });
});

class Flag extends ChangeNotifier {
  on = false;
}

function Watcher() {
  // React renders nothing for a bare boolean, so the value is turned into text.
  return <span data-testid="flag">{String(useProvided(Flag).on)}</span>;
}

test('a plain change notifier can be published and watched', async () => {
  const flag = new Flag();
  render(<ProviderWidget createModel={() => flag} builder={() => <Watcher />} />);
  await act(async () => {
    // A plain field tells nobody that it changed, so it is set first and the listeners are called
    // afterwards, when a rebuild can read the new value.
    flag.on = true;
    flag.notifyListeners();
  });
  expect(screen.getByTestId('flag').textContent).toBe('true');
});

/** Changes its model in a layout effect, before the passive effect that subscribes: no listener hears it. */
function Early({ model }: { model: CounterModel }) {
  useNotifiers([model]);
  useLayoutEffect(() => {
    // The check on 0 keeps the model at a single bump even if the effect runs again, so the
    // expected text is exactly 1.
    if (model.count === 0) model.bump();
  }, [model]);
  return <span data-testid="early">{model.count}</span>;
}

test("a notification between a view's first render and its subscription still rebuilds it", async () => {
  render(<Early model={new CounterModel()} />);
  await act(async () => {});
  // The first render showed 0 and no later notification follows, so 1 can appear only if the
  // missed change is noticed on subscribing.
  expect(screen.getByTestId('early').textContent).toBe('1');
});
