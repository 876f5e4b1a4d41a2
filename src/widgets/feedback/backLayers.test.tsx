/*
 * Opens real sheets and a confirmation dialog, then checks the order in which `closeTopLayer`
 * takes them down. Each sheet's `onClose` writes its name to an array the test owns, so the array
 * shows which sheets were closed, how often and in what order. The boolean result tells whether a
 * layer was there to close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppText } from '../AppText';
import { BottomSheet } from '../BottomSheet';
import { CustomDialog } from '../CustomDialog';
import { closeTopLayer } from './backLayers';

// `openSheets` and `dialogStack` live as long as their module, so a layer left open by one test
// would still be there for the next.
afterEach(resetSharedViews);

/** A page with two sheets, each opened by its button and closed by its own `onClose`. */
function Page({ closed }: { closed: string[] }) {
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const names = ['first', 'second'];
  return (
    <>
      {names.map((name) => (
        <Pressable
          key={name}
          testID={`open.${name}`}
          onPress={() => setOpen((o) => ({ ...o, [name]: true }))}
        />
      ))}
      {names.map((name) => (
        <BottomSheet
          key={name}
          visible={open[name] === true}
          onClose={() => {
            // Stands outside the state updater, so a second close of the same sheet would show as
            // a repeated name.
            closed.push(name);
            setOpen((o) => ({ ...o, [name]: false }));
          }}
          barrierTestID={`${name}.barrier`}
          label={name}
        >
          <AppText>{name}</AppText>
        </BottomSheet>
      ))}
    </>
  );
}

describe('closeTopLayer', () => {
  it('closes the newest sheet, then the one under it, then the dialog, then nothing', async () => {
    const closed: string[] = [];
    renderWithProviders(<Page closed={closed} />);
    // Starts as false, so the undefined expected at the end can only come from the dialog itself.
    let answer: Promise<boolean | undefined> = Promise.resolve(false);
    act(() => {
      // Opened before both sheets; sheets go first in any case, as `closeTopLayer` asks
      // `openSheets` before `dialogStack`.
      answer = CustomDialog.showConfirmDialog('标题', '内容', '确定', '取消');
    });
    fireEvent.press(screen.getByTestId('open.first'));
    fireEvent.press(screen.getByTestId('open.second'));

    const close = () => {
      let done = false;
      act(() => {
        done = closeTopLayer();
      });
      return done;
    };
    expect(close()).toBe(true);
    expect(closed).toEqual(['second']);
    expect(close()).toBe(true);
    expect(closed).toEqual(['second', 'first']);
    expect(screen.getByTestId('dialog.confirm')).toBeOnTheScreen();

    expect(close()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(close()).toBe(false);
    expect(closed).toEqual(['second', 'first']);
  });

  it('leaves a sheet alone once it has closed by itself', () => {
    const closed: string[] = [];
    renderWithProviders(<Page closed={closed} />);
    fireEvent.press(screen.getByTestId('open.first'));
    fireEvent.press(screen.getByTestId('first.barrier'));
    expect(closed).toEqual(['first']);
    let done = true;
    act(() => {
      done = closeTopLayer();
    });
    // A closer still registered would make this true and add a second 'first'.
    expect(done).toBe(false);
    expect(closed).toEqual(['first']);
  });
});
