import { NativeModules } from 'react-native';

type EndCallback = (result: { finished: boolean }) => void;
type Running = { timer: ReturnType<typeof setTimeout>; end: EndCallback };

const FRAME_MS = 1000 / 60;

/**
 * The native animation driver, running each animation for as long as its
 * frames last rather than one frame, so a test's clock can step through a fade.
 */
export function installNativeAnimatedFake(): void {
  const module = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
  const running = new Map<number, Running>();
  module.startAnimatingNode?.mockImplementation(
    (animationId: number, _node: number, config: { frames?: unknown[] }, end: EndCallback) => {
      const frames = Array.isArray(config?.frames) ? config.frames.length : 1;
      const timer = setTimeout(() => {
        running.delete(animationId);
        end({ finished: true });
      }, Math.max(1, frames) * FRAME_MS);
      running.set(animationId, { timer, end });
    },
  );
  module.stopAnimation?.mockImplementation((animationId: number) => {
    const animation = running.get(animationId);
    if (!animation) return;
    running.delete(animationId);
    clearTimeout(animation.timer);
    animation.end({ finished: false });
  });
}
