import { recordCall, singleton } from './calls';

type PermissionStatus = 'undetermined' | 'granted' | 'denied';
type PermissionResponse = { status: PermissionStatus; granted: boolean; canAskAgain: boolean; expires: 'never' };
type ViewProps = {
  facing?: string;
  enableTorch?: boolean;
  autofocus?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  [prop: string]: unknown;
};

/** The camera: its permission, the mounted preview's props, and scans delivered to it. */
class FakeCamera {
  status: PermissionStatus = 'undetermined';
  canAskAgain = true;
  /** What the platform answers the next permission request with. */
  answer: PermissionStatus = 'granted';
  /** Props of the mounted camera preview, or null when none is mounted. */
  view: ViewProps | null = null;
  private listeners = new Set<(response: PermissionResponse) => void>();

  reset(): void {
    this.status = 'undetermined';
    this.canAskAgain = true;
    this.answer = 'granted';
    this.view = null;
    this.listeners.clear();
  }

  private response(): PermissionResponse {
    return { status: this.status, granted: this.status === 'granted', canAskAgain: this.canAskAgain, expires: 'never' };
  }

  /**
   * Hands a decoded QR text to the mounted preview, as the platform does when a
   * code comes into view. False when no preview or no scanner is attached.
   */
  scan(data: string): boolean {
    const handler = this.view?.onBarcodeScanned;
    if (!handler) return false;
    handler({ type: 'qr', data });
    return true;
  }

  module = (() => {
    const React = require('react') as typeof import('react');
    const { View } = require('react-native') as typeof import('react-native');

    const fake = this;
    const getCameraPermissionsAsync = async () => this.response();
    const requestCameraPermissionsAsync = async () => {
      recordCall('camera', 'requestCameraPermissionsAsync', []);
      if (this.canAskAgain && this.status !== 'granted') {
        this.status = this.answer;
        if (this.answer === 'denied') this.canAskAgain = false;
      }
      const response = this.response();
      for (const listener of this.listeners) listener(response);
      return response;
    };

    function CameraView(props: ViewProps) {
      fake.view = props;
      React.useEffect(
        () => () => {
          if (fake.view === props) fake.view = null;
        },
        [props],
      );
      return React.createElement(View, { testID: 'camera-view' });
    }

    const useCameraPermissions = () => {
      const [permission, setPermission] = React.useState<PermissionResponse | null>(null);
      React.useEffect(() => {
        let live = true;
        void getCameraPermissionsAsync().then((response) => live && setPermission(response));
        const listener = (response: PermissionResponse) => live && setPermission(response);
        this.listeners.add(listener);
        return () => {
          live = false;
          this.listeners.delete(listener);
        };
      }, []);
      return [permission, requestCameraPermissionsAsync, getCameraPermissionsAsync] as const;
    };

    return { CameraView, useCameraPermissions, getCameraPermissionsAsync, requestCameraPermissionsAsync };
  })();
}

export const camera = singleton('camera', () => new FakeCamera());
