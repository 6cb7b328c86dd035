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

  // A progress bar needs a name, or screen readers announce it blank.
  return shown ? <ActivityIndicator accessibilityLabel="Učitavanje" {...props} /> : null;
}
