import { allByRole, cleanupDom, domAct, renderDom } from '../../../test/webDom';
import { ToastHost, toast } from './index.web';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await domAct(() => void jest.runOnlyPendingTimers());
  await cleanupDom();
  jest.useRealTimers();
});

const shown = () => allByRole('status').map((el) => el.textContent);

describe('ToastHost', () => {
  it('stacks toasts and takes each away two seconds after it was shown', async () => {
    await renderDom(<ToastHost />);
    await domAct(() => toast.showShort('다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.'));
    await domAct(() => void jest.advanceTimersByTime(1500));
    await domAct(() => toast.showShort('second'));
    expect(shown()).toEqual(['다시 한 번 뒤로 가기를 누르면 앱이 종료됩니다.', 'second']);

    await domAct(() => void jest.advanceTimersByTime(500));
    expect(shown()).toEqual(['second']);
    await domAct(() => void jest.advanceTimersByTime(1500));
    expect(shown()).toEqual([]);
  });
});
