import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fakes } from '../../test/fakes';
import { NetworkErrorBoundary } from './NetworkErrorBoundary';

const OFFLINE_TITLE = '앗! 문제가 발생했습니다.';
const OFFLINE_MESSAGE = '네트워크 연결이 끊어졌습니다. 연결을 확인해 주세요.';

let mounts = 0;

function Child() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>app content</Text>;
}

beforeEach(() => {
  mounts = 0;
});

async function renderBoundary() {
  return render(
    <NetworkErrorBoundary>
      <Child />
    </NetworkErrorBoundary>,
  );
}

describe('NetworkErrorBoundary', () => {
  it('builds the app at once and replaces it when the first report has no connection', async () => {
    fakes.netinfo.report({ isConnected: false });

    await renderBoundary();

    // Built before any report was heard, then discarded by it.
    expect(mounts).toBe(1);
    expect(screen.queryByText('app content')).toBeNull();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
  });

  it.each([false, null])('shows the offline screen for a report with isConnected %p', async (isConnected) => {
    await renderBoundary();
    expect(screen.getByText('app content')).toBeTruthy();

    fakes.netinfo.report({ isConnected });

    expect(screen.queryByText('app content')).toBeNull();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText(OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('builds the app anew when the connection returns', async () => {
    await renderBoundary();
    expect(mounts).toBe(1);

    fakes.netinfo.report({ isConnected: false });
    fakes.netinfo.report({ isConnected: true });

    expect(screen.getByText('app content')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    expect(mounts).toBe(2);
  });

  it('keeps the app as it is while reports stay connected', async () => {
    await renderBoundary();

    fakes.netinfo.report({ isConnected: true });
    fakes.netinfo.report({ isConnected: true });

    expect(mounts).toBe(1);
  });

  it('ends its subscription when it goes away', async () => {
    const { unmount } = await renderBoundary();
    expect(fakes.netinfo.listeners()).toBe(1);

    await unmount();

    expect(fakes.netinfo.listeners()).toBe(0);
  });
});
