import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { denyBackButton, type DialogOptions, handleBackPress, openDialog, openDialogs, resetDialogsForTests } from '../dialogs';
import { recordBackHandlers } from './backPress.testHelper';
import { DialogHost } from './DialogHost';

let back: ReturnType<typeof recordBackHandlers>;

beforeEach(() => {
  resetDialogsForTests();
  back = recordBackHandlers();
});

afterEach(() => back.restore());

function open(label: string, options: DialogOptions = {}) {
  let handle!: ReturnType<typeof openDialog>;
  act(() => {
    handle = openDialog(() => <Text>{label}</Text>, options);
  });
  return handle;
}

async function flush() {
  await act(async () => {});
}

describe('DialogHost', () => {
  it('shows open dialogs with the newest on top', () => {
    render(<DialogHost />);
    open('第一个');
    open('第二个');
    const texts = screen.getAllByText(/第.个/).map((t) => t.props.children);
    expect(texts).toEqual(['第一个', '第二个']); // later in the tree is drawn above
    expect(screen.getAllByTestId('dialog.barrier')).toHaveLength(2);
  });

  it.each([
    ['a dismissible dialog closes', {}, false],
    ['a dialog that a tap outside does not close stays', { dismissible: false }, true],
    ['a dismissible sheet closes', { kind: 'sheet' as const }, false],
  ])('tapping the barrier: %s', async (_what, options, staysOpen) => {
    render(<DialogHost />);
    const handle = open('内容', options);
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.queryByText('内容') !== null).toBe(staysOpen);
    if (!staysOpen) await expect(handle.whenClosed).resolves.toBeUndefined();
  });

  it.each([
    ['closes a dialog by default', {}, false],
    ['leaves a dialog that refuses it open', { dismissible: false, onBackPress: denyBackButton }, true],
    ['closes a dialog whose handler allows it', { onBackPress: () => Promise.resolve(true) }, false],
  ])('the back button %s, and never reaches the page', async (_what, options, staysOpen) => {
    render(<DialogHost />);
    open('内容', options);
    let taken = false;
    act(() => {
      taken = back.press();
    });
    await flush();
    expect(taken).toBe(true);
    expect(screen.queryByText('内容') !== null).toBe(staysOpen);
  });

  it('offers the back button to the top dialog only, and lets it go once none is open', async () => {
    render(<DialogHost />);
    expect(back.count).toBe(0);
    open('下面', { onBackPress: denyBackButton });
    open('上面');
    act(() => {
      back.press();
    });
    await flush();
    expect(screen.queryByText('上面')).toBeNull();
    expect(screen.getByText('下面')).toBeTruthy();

    act(() => openDialogs()[0].handle.close());
    expect(back.count).toBe(0);
    expect(back.press()).toBe(false);
    expect(await handleBackPress()).toBe(false);
  });

  it.each([
    ['at most half the screen', false, 1334 / 2],
    ['taller when asked', true, 1334],
  ])('a sheet rises from the bottom with rounded top corners, %s', (_what, tall, maxHeight) => {
    render(<DialogHost />);
    open('分享', { kind: 'sheet', tall });
    const id = openDialogs()[0].id;
    const sheet = StyleSheet.flatten(screen.getByTestId(`dialog.${id}`).props.style);
    expect(sheet).toMatchObject({ borderTopLeftRadius: 10, borderTopRightRadius: 10, maxHeight });
    expect(StyleSheet.flatten(screen.getByTestId("dialog.sheetArea").props.style)).toMatchObject({ justifyContent: 'flex-end' });
  });
});
