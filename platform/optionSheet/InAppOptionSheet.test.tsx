import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { InAppOptionSheet } from './InAppOptionSheet';
import { OptionSheetHost } from './OptionSheetHost';
import type { OptionSheetRequest } from './OptionSheetService';

const menu: OptionSheetRequest = {
  title: 'Snooze Notifications',
  message: 'Receive a summary notification after this time has elapsed',
  options: ['Disable Snooze', '1 hour', 'Cancel'],
  cancelIndex: 2,
  destructiveIndex: 0,
};

async function hosted() {
  const sheet = new InAppOptionSheet();
  const view = await render(<OptionSheetHost sheet={sheet} />);
  return { sheet, view };
}

describe('the in-app option sheet', () => {
  it('draws title, message and entries, the cancel entry last and apart', async () => {
    const { sheet } = await hosted();
    let answer: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      answer = sheet.show(menu);
    });
    expect(screen.getByText('Snooze Notifications')).toBeTruthy();
    expect(screen.getByText(menu.message!)).toBeTruthy();
    expect(screen.getByTestId('option-sheet-entry-0')).toHaveTextContent('Disable Snooze');
    expect(screen.getByText('Disable Snooze')).toHaveStyle({ color: 'rgb(238, 82, 79)' });
    expect(screen.getByTestId('option-sheet-entry-1')).toHaveTextContent('1 hour');
    expect(screen.queryByTestId('option-sheet-entry-2')).toBeNull();
    expect(screen.getByTestId('option-sheet-cancel')).toHaveTextContent('Cancel');
    await act(async () => fireEvent.press(screen.getByText('1 hour')));
    await expect(answer).resolves.toBe('1 hour');
    expect(screen.queryByTestId('option-sheet')).toBeNull();
  });

  it.each([
    ['the cancel entry', 'option-sheet-cancel', 'Cancel'],
    ['a tap outside', 'option-sheet-outside', 'Cancel'],
  ])('%s answers the cancel entry', async (_case, testID, expected) => {
    const { sheet } = await hosted();
    let answer: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      answer = sheet.show(menu);
    });
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await expect(answer).resolves.toBe(expected);
  });

  it('a sheet without a cancel entry dismissed outside answers null', async () => {
    const { sheet } = await hosted();
    let answer: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      answer = sheet.show({
        title: 'Repeat Snooze',
        options: ['Repeat Daily At This Time', 'Snooze Once'],
      });
    });
    expect(screen.queryByTestId('option-sheet-cancel')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('option-sheet-outside')));
    await expect(answer).resolves.toBeNull();
  });

  it('a second sheet dismisses the first; the first answers nothing more', async () => {
    const { sheet } = await hosted();
    let first: Promise<string | null> = Promise.resolve('x');
    let second: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      first = sheet.show(menu);
    });
    await act(async () => {
      second = sheet.show({ title: 'Other', options: ['A', 'B'] });
    });
    await expect(first).resolves.toBe('Cancel');
    await act(async () => fireEvent.press(screen.getByText('B')));
    await expect(second).resolves.toBe('B');
  });

  it('with no host mounted, or when the host goes away, the sheet is dismissed', async () => {
    const alone = new InAppOptionSheet();
    await expect(alone.show(menu)).resolves.toBe('Cancel');
    const { sheet, view } = await hosted();
    let answer: Promise<string | null> = Promise.resolve('x');
    await act(async () => {
      answer = sheet.show({ title: 'T', options: ['A'] });
    });
    await act(async () => view.unmount());
    await expect(answer).resolves.toBeNull();
  });
});
