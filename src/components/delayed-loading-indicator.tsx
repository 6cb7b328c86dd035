import { useEffect, useState } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

// Short waits should not flash a spinner.
const SHOW_AFTER_MS = 250;

export function DelayedLoadingIndicator(props: ActivityIndicatorProps) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return shown ? <ActivityIndicator {...props} /> : null;
}

export default DelayedLoadingIndicator;
