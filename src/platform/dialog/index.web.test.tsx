import { allByRole, byRole, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { previewDevice } from '../preview/device';
import { DialogHost, dialog } from './index.web';

afterEach(async () => {
  // Closes whatever a test left open, so the next one starts with an empty queue.
  await domAct(() => {
    for (let i = 0; i < 10 && allByRole('alertdialog').length > 0; i += 1) {
      allByRole('alertdialog')[0].querySelectorAll<HTMLElement>('[role="button"]')[0]?.click();
    }
  });
  await cleanupDom();
});

function buttonsOf(dialogEl: HTMLElement): string[] {
  return [...dialogEl.querySelectorAll('[role="button"]')].map((b) => b.textContent ?? '');
}

async function pressButton(text: string): Promise<void> {
  const dialogEl = byRole('alertdialog');
  const button = [...dialogEl.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`No button "${text}" in the dialog`);
  await domAct(() => button.click());
}

describe('DialogHost', () => {
  it('gives the keyboard focus to the default button, the last, of each dialog as it comes up', async () => {
    await renderDom(<DialogHost />);
    await domAct(() => {
      dialog.alert('First', undefined, [{ text: '취소', style: 'cancel' }, { text: '확인' }]);
      dialog.alert('Second');
    });
    expect(document.activeElement?.textContent).toBe('확인');
    expect(document.activeElement?.closest('[role="alertdialog"]')?.getAttribute('aria-label')).toBe('First');

    await pressButton('확인');
    expect(document.activeElement?.textContent).toBe('OK');
    expect(document.activeElement?.closest('[role="alertdialog"]')?.getAttribute('aria-label')).toBe(
      'Second',
    );
  });

  it('shows queued alerts one at a time, oldest first; a handler runs once and its follow-up queues last', async () => {
    await renderDom(<DialogHost />);
    const seen: string[] = [];
    await domAct(() => {
      dialog.alert('First', 'one', [
        {
          text: 'Later',
          style: 'cancel',
          onPress: () => {
            seen.push('later');
            dialog.alert('Follow-up');
          },
        },
        { text: 'Delete', style: 'destructive', onPress: () => seen.push('delete') },
      ]);
      dialog.alert('Second', undefined, [{ text: 'Fine', onPress: () => seen.push('fine') }]);
    });

    const first = byRole('alertdialog', 'First');
    expect(first.textContent).toContain('one');
    expect(buttonsOf(first)).toEqual(['Later', 'Delete']);
    expect(allByRole('alertdialog')).toHaveLength(1);

    const later = [...first.querySelectorAll<HTMLElement>('[role="button"]')][0];
    await domAct(() => {
      later.click();
      // A second tap on the same, now closed, dialog does nothing.
      later.click();
    });
    expect(seen).toEqual(['later']);
    expect(buttonsOf(byRole('alertdialog', 'Second'))).toEqual(['Fine']);

    await pressButton('Fine');
    expect(seen).toEqual(['later', 'fine']);
    await pressButton('OK');
    expect(allByRole('alertdialog')).toHaveLength(0);
  });

  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('with %s shows one "OK" that closes it', async (_label, buttons) => {
    await renderDom(<DialogHost />);
    await domAct(() => dialog.alert('Notice', 'Saved', buttons));
    expect(buttonsOf(byRole('alertdialog', 'Notice'))).toEqual(['OK']);
    await pressButton('OK');
    expect(allByRole('alertdialog')).toHaveLength(0);
  });

  it('keeps alerts raised before it is mounted and shows them when it mounts', async () => {
    dialog.alert('Early');
    expect(allByRole('alertdialog')).toHaveLength(0);
    await renderDom(<DialogHost />);
    expect(byRole('alertdialog', 'Early')).toBeTruthy();
  });

  it('a handler that throws still closes its dialog and is logged', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderDom(<DialogHost />);
    await domAct(() =>
      dialog.alert('Broken', undefined, [
        {
          text: 'Go',
          onPress: () => {
            throw new Error('handler failed');
          },
        },
      ]),
    );
    await pressButton('Go');
    expect(allByRole('alertdialog')).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('Dialog callback failed:', 'handler failed');
    errors.mockRestore();
  });

  describe('dismissing without a button', () => {
    async function show(cancelable: boolean | undefined, dismissed: string[]) {
      await renderDom(<DialogHost />);
      await domAct(() =>
        dialog.alert('Ask', undefined, [{ text: 'Yes', onPress: () => dismissed.push('yes') }], {
          cancelable,
          onDismiss: () => dismissed.push('dismissed'),
        }),
      );
    }

    const ways: [string, () => void][] = [
      [
        'a tap outside the card',
        () => document.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')!.click(),
      ],
      ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))],
      ['the back key', () => previewDevice.pressBack()],
    ];

    it.each(ways)('%s dismisses a cancelable dialog and calls onDismiss', async (_way, act) => {
      const dismissed: string[] = [];
      await show(true, dismissed);
      await domAct(act);
      expect(allByRole('alertdialog')).toHaveLength(0);
      expect(dismissed).toEqual(['dismissed']);
    });

    it.each(ways)('%s leaves a dialog that is not cancelable on screen', async (_way, act) => {
      const dismissed: string[] = [];
      await show(undefined, dismissed);
      await domAct(act);
      expect(byRole('alertdialog', 'Ask')).toBeTruthy();
      expect(dismissed).toEqual([]);
    });
  });

  it('takes the back key while a dialog shows, so the app behind it does not see the press', async () => {
    const presses: string[] = [];
    const remove = previewDevice.addBackListener(() => {
      presses.push('app');
      return true;
    });
    await renderDom(<DialogHost />);
    await domAct(() => dialog.alert('Blocking'));
    expect(previewDevice.pressBack()).toBe(true);
    expect(presses).toEqual([]);

    await pressButton('OK');
    expect(previewDevice.pressBack()).toBe(true);
    expect(presses).toEqual(['app']);
    remove();
  });
});
