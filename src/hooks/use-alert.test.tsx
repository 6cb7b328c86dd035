/*
 * Runs one alert through show, dismiss and show again, checking the props meant for the dialog
 * after each step.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAlert } from '@/hooks/use-alert';

describe('useAlert', () => {
  it('shows a message and hides it again, keeping the text while the dialog fades out', () => {
    const { result } = renderHook(() => useAlert());
    expect(result.current.props).toMatchObject({ visible: false, message: '' });

    act(() => result.current.show('Provjerite vezu.', 'Spremanje nije uspjelo'));
    expect(result.current.props).toMatchObject({
      visible: true,
      title: 'Spremanje nije uspjelo',
      message: 'Provjerite vezu.',
    });

    // Dismisses through the dialog's own callback, which flips only `visible`.
    act(() => result.current.props.onOkay());
    expect(result.current.props).toMatchObject({ visible: false, message: 'Provjerite vezu.' });

    // Shown without a title, so the first alert's title must be cleared, not carried over.
    act(() => result.current.show('Drugi put.'));
    expect(result.current.props).toMatchObject({ visible: true, title: undefined, message: 'Drugi put.' });
  });
});
