/*
 * Shared set-up of the Detections screens' component tests: the tab's real state containers
 * over fake repositories, and the providers the screens read them from. Test files mock the
 * platform facilities themselves (jest.mock calls must stay in the file).
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { BlocProvider } from '@/lib/bloc';
import { imageCache } from '@/platform/image-cache/fake';
import { DetectionDetailsBloc } from '@/domain/blocs/detection-details';
import { DetectionsBloc } from '@/domain/blocs/detections';
import { ImageRequestsProvider } from '@/domain/image-requests';
import { LiveCatchUp } from '@/domain/catch-up';
import { ThemeProvider } from '@/cadrel-ui-kit/theme';

import {
  FakeDetectionRepository,
  FakeDetectionSourceRepository,
  FakeVideoUnitRepository,
} from './detections.fakes';
import { sessionImages } from './session.fakes';
import { storeSocket } from './socket.fakes';

import { settle } from '../settle';

/** The screens' wait, kept with the kit that the screens' suites import. */
export { settle };

export const TEST_TOKEN = 'test-token';

/** The Detections tab's containers, with the fakes behind them. */
export function makeDetectionsTab() {
  imageCache.reset();
  imageCache.mode = 'succeed';
  const { images } = sessionImages(TEST_TOKEN);
  const fakes = {
    detections: new FakeDetectionRepository(),
    units: new FakeVideoUnitRepository(),
    sources: new FakeDetectionSourceRepository(),
  };
  // Never connected: the screens get their live changes through the container's inputs.
  const socket = storeSocket();
  const detectionsBloc = new DetectionsBloc(fakes.detections, socket, new LiveCatchUp(), images);
  const detailsBloc = new DetectionDetailsBloc(
    fakes.detections,
    fakes.sources,
    fakes.units,
    images,
  );

  function Providers({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider scheme="light">
        <ImageRequestsProvider images={images}>
          <BlocProvider type={DetectionsBloc} value={detectionsBloc}>
            <BlocProvider type={DetectionDetailsBloc} value={detailsBloc}>
              {children}
            </BlocProvider>
          </BlocProvider>
        </ImageRequestsProvider>
      </ThemeProvider>
    );
  }

  /** Once the list's container is idle and the screen has drawn what it emitted. */
  async function settled(): Promise<void> {
    await act(() => detectionsBloc.idle());
    await settle();
  }

  /** Draws `screen` inside the providers and waits until it has settled. */
  async function show(screen: ReactElement): Promise<void> {
    render(<Providers>{screen}</Providers>);
    await settled();
  }

  return { fakes, socket, images, detectionsBloc, detailsBloc, Providers, settled, show };
}

export type DetectionsTab = ReturnType<typeof makeDetectionsTab>;
